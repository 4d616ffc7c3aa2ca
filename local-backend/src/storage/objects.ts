import type { BackendContext, Claims, Sql } from '../context.ts';
import { storageErrors } from './errors.ts';

export interface BucketRow {
  id: string;
  name: string;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: Date;
  updated_at: Date;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: ObjectMetadata;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

const COLUMNS = 'id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at';

export async function findBucket(ctx: BackendContext, id: string): Promise<BucketRow | null> {
  const { rows } = await ctx.db.admin((sql) => sql.query<BucketRow>('select * from storage.buckets where id = $1', [id]));
  return rows[0] ?? null;
}

export async function listBuckets(ctx: BackendContext): Promise<BucketRow[]> {
  const { rows } = await ctx.db.admin((sql) => sql.query<BucketRow>('select * from storage.buckets order by id'));
  return rows;
}

/** Runs under the caller's row rules, turning their refusals into the service's errors. */
async function asCaller<T>(ctx: BackendContext, claims: Claims | null, fn: (sql: Sql) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.asRole(claims, fn);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === '23505') throw storageErrors.duplicate();
    if (code === '42501') throw storageErrors.rowRule();
    throw error;
  }
}

/**
 * Runs a write under the caller's row rules, marked as the storage server's own write: the row
 * it writes or removes may come back to it even in a bucket whose owner reads nothing.
 */
function asWriter<T>(ctx: BackendContext, claims: Claims | null, fn: (sql: Sql) => Promise<T>): Promise<T> {
  return asCaller(ctx, claims, async (sql) => {
    await sql.query(`select set_config('storage.writing', 'on', true)`);
    return fn(sql);
  });
}

const ownerOf = (claims: Claims | null) => (claims?.role === 'authenticated' ? claims.sub : null);

/**
 * Saves the row of an upload. "create" refuses an existing name, "upsert" replaces it, and
 * "update" requires it. The row rules decide whether the caller may write that name.
 */
export async function saveObject(
  ctx: BackendContext,
  claims: Claims | null,
  object: { bucket: string; name: string; metadata: ObjectMetadata; mode: 'create' | 'upsert' | 'update' },
): Promise<ObjectRow> {
  const owner = ownerOf(claims);
  const params = [object.bucket, object.name, owner, owner, JSON.stringify(object.metadata)];
  return asWriter(ctx, claims, async (sql) => {
    if (object.mode === 'update') {
      const { rows } = await sql.query<ObjectRow>(
        `update storage.objects set owner = $3::uuid, owner_id = $4::text, metadata = $5::jsonb, updated_at = now(), last_accessed_at = now()
         where bucket_id = $1 and name = $2 returning ${COLUMNS}`,
        params,
      );
      if (!rows[0]) throw storageErrors.notFound();
      return rows[0];
    }
    const onConflict =
      object.mode === 'upsert'
        ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
             metadata = excluded.metadata, updated_at = now(), last_accessed_at = now()`
        : '';
    const { rows } = await sql.query<ObjectRow>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
       values ($1, $2, $3::uuid, $4::text, $5::jsonb) ${onConflict} returning ${COLUMNS}`,
      params,
    );
    return rows[0];
  });
}

/** The row of an object the caller may read, or null (missing and hidden look the same). */
export async function readableObject(ctx: BackendContext, claims: Claims | null, bucket: string, name: string) {
  const { rows } = await asCaller(ctx, claims, (sql) =>
    sql.query<ObjectRow>(`select ${COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]),
  );
  return rows[0] ?? null;
}

/** The row of an object in a public bucket, which anyone may read. */
export async function publicObject(ctx: BackendContext, bucket: string, name: string) {
  const { rows } = await ctx.db.admin((sql) =>
    sql.query<ObjectRow>(
      `select ${COLUMNS.split(', ').map((column) => `o.${column}`).join(', ')}
       from storage.objects o join storage.buckets b on b.id = o.bucket_id
       where o.bucket_id = $1 and o.name = $2 and b.public`,
      [bucket, name],
    ),
  );
  return rows[0] ?? null;
}

/** Deletes the named objects the caller may delete; gives the rows deleted. */
export async function deleteObjects(ctx: BackendContext, claims: Claims | null, bucket: string, names: string[]) {
  const { rows } = await asWriter(ctx, claims, (sql) =>
    sql.query<ObjectRow>(`delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${COLUMNS}`, [
      bucket,
      names,
    ]),
  );
  return rows;
}

/** The rows the caller may read whose names start with the prefix. */
export async function objectsUnder(ctx: BackendContext, claims: Claims | null, bucket: string, prefix: string) {
  const pattern = prefix.replace(/[\\%_]/g, (char) => `\\${char}`) + '%';
  const { rows } = await asCaller(ctx, claims, (sql) =>
    sql.query<ObjectRow>(
      `select ${COLUMNS} from storage.objects where bucket_id = $1 and name like $2 escape '\\' order by name`,
      [bucket, pattern],
    ),
  );
  return rows;
}
