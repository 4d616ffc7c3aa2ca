import type { BackendContext, RowChange } from '../context.ts';

interface ChangeRow {
  id: string | number;
  table: string;
  type: RowChange['type'];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  at: Date | string;
}

const asJson = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown> | null;

/**
 * Turns the notifications of the realtime triggers into ctx.changes 'change' events. A
 * notification carries only the id of its realtime.changes row (payloads are limited in size);
 * each row is taken (and removed) once, in id order, with any earlier one a lost
 * notification left behind.
 */
export async function startChangeFeed(ctx: BackendContext): Promise<() => Promise<void>> {
  // Changes recorded while nobody listened (a previous run, the demo load) concern nobody now.
  await ctx.db.admin((sql) => sql.query('delete from realtime.changes'));
  let chain = Promise.resolve();
  const take = async (id: string) => {
    const result = await ctx.db.admin((sql) =>
      sql.query<ChangeRow>(
        `delete from realtime.changes where id <= $1::bigint
         returning id, "table", type, record, old_record, at`,
        [id],
      ),
    );
    const rows = [...result.rows].sort((a, b) => Number(a.id) - Number(b.id));
    for (const row of rows) {
      const change: RowChange = {
        schema: 'public',
        table: row.table,
        type: row.type,
        record: asJson(row.record),
        old_record: asJson(row.old_record),
        commit_timestamp: new Date(row.at).toISOString(),
      };
      ctx.changes.emit('change', change);
    }
  };
  const unlisten = await ctx.db.listen('row_changes', (payload) => {
    if (!/^\d+$/.test(payload)) return;
    chain = chain.then(() => take(payload)).catch((error: unknown) => {
      if (!ctx.config.quiet) console.error('realtime: could not read a change', error);
    });
  });
  return async () => {
    await unlisten();
    await chain;
  };
}
