import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { BackendContext } from '../context.ts';
import { checkObjectName } from './names.ts';
import { storageErrors } from './errors.ts';

/** Where uploads wait until their row is saved; no bucket has this id. */
const INCOMING = '.incoming';

const storageRoot = (ctx: BackendContext) => resolve(ctx.config.dataDir, 'storage');

/** The file of an object: <data folder>/storage/<bucket>/<name>, never outside the bucket. */
export function objectFile(ctx: BackendContext, bucket: string, name: string): string {
  const bucketRoot = resolve(storageRoot(ctx), bucket);
  const file = resolve(bucketRoot, ...checkObjectName(name).split('/'));
  if (!file.startsWith(bucketRoot + sep) || dirname(bucketRoot) !== storageRoot(ctx)) throw storageErrors.invalidKey(name);
  return file;
}

/** Writes the bytes beside the buckets; `place` then moves them to the object's file. */
export async function stageUpload(ctx: BackendContext, bytes: Uint8Array): Promise<string> {
  const folder = join(storageRoot(ctx), INCOMING);
  await mkdir(folder, { recursive: true });
  const staged = join(folder, randomUUID());
  await writeFile(staged, bytes);
  return staged;
}

export async function place(staged: string, file: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await rename(staged, file);
}

export async function discard(file: string): Promise<void> {
  await rm(file, { force: true });
}

/** Deletes an object's file and the folders it leaves empty, up to the bucket's own folder. */
export async function removeObjectFile(ctx: BackendContext, bucket: string, name: string): Promise<void> {
  const file = objectFile(ctx, bucket, name);
  await rm(file, { force: true });
  const bucketRoot = resolve(storageRoot(ctx), bucket);
  for (let folder = dirname(file); folder !== bucketRoot && folder.startsWith(bucketRoot + sep); folder = dirname(folder)) {
    try {
      await rmdir(folder);
    } catch {
      return; // not empty
    }
  }
}
