import type { BackendContext } from '../context.ts';
import { removeObjectFile } from './files.ts';

/**
 * Removes what storage.sweep() gives up (expired stories' files, a deleted account's public
 * files): their rows go in one transaction, then their files. A file that cannot be removed
 * is only logged; its row is gone, so nothing serves it any more.
 */
export async function sweepStorage(ctx: BackendContext): Promise<number> {
  const { rows } = await ctx.db.admin((sql) =>
    sql.query<{ bucket_id: string; name: string }>('select bucket_id, name from storage.sweep()'),
  );
  for (const { bucket_id, name } of rows) {
    try {
      await removeObjectFile(ctx, bucket_id, name);
    } catch (error) {
      if (!ctx.config.quiet) console.warn(`storage: ${bucket_id}/${name} not removed:`, (error as Error).message);
    }
  }
  return rows.length;
}

/**
 * Sweeps once now, then again each time the database asks for it (an account was deleted).
 * Sweeps run one after another. Gives the function that stops listening and waits for the
 * sweep under way.
 */
export async function startStorageSweeps(ctx: BackendContext): Promise<() => Promise<void>> {
  await sweepStorage(ctx);
  let chain: Promise<unknown> = Promise.resolve();
  const unlisten = await ctx.db.listen('storage_sweep', () => {
    chain = chain
      .then(() => sweepStorage(ctx))
      .catch((error: unknown) => {
        if (!ctx.config.quiet) console.error('storage: sweep failed', error);
      });
  });
  return async () => {
    await unlisten();
    await chain;
  };
}
