/*
 * Turns HTTP requests for buckets and stored objects into row queries and file operations.
 * Handlers take the bucket and name from the path, settle who is calling where a key is needed,
 * let a query decide whether the object is open to that caller, and then touch the object's file.
 * An upload goes in a fixed order: bytes to a staging file, then the row, then a rename into
 * place, so a refused row leaves an existing file as it was. Refusals are thrown as StorageError
 * and become responses in one error handler.
 */
import { Hono, type Context } from 'hono';
import type { BackendContext, Claims } from '../context.ts';
import { claimsOf, identify } from '../jwt.ts';
import { StorageError, storageErrorResponse, storageErrors } from './errors.ts';
import { discard, objectFile, place, removeObjectFile, stageUpload } from './files.ts';
import { bucketAndName, isSafeObjectName } from './names.ts';
import {
  deleteObjects,
  findBucket,
  listBuckets,
  objectsUnder,
  publicObject,
  readableObject,
  saveObject,
  type BucketRow,
  type ObjectRow,
} from './objects.ts';
import { serveObject } from './serve.ts';
import { signedUrlOpens, signObjectUrl } from './signed.ts';
import { readUpload } from './upload.ts';

/**
 * The pathname stays percent-encoded here, so bucketAndName can decode it exactly once and still
 * tell a real slash from an encoded one.
 */
const rawPath = (c: Context) => new URL(c.req.url).pathname;

/**
 * Throws on a bad key or token before a handler queries a row. The claims it returns are what the
 * object queries run under.
 */
async function callerClaims(ctx: BackendContext, c: Context): Promise<Claims | null> {
  const identity = await identify(ctx.config, c.req.raw.headers);
  if (identity.kind === 'invalid') {
    if (identity.reason === 'bad_api_key') throw new StorageError(401, 'Unauthorized', 'Invalid API key');
    throw storageErrors.invalidJwt(identity.reason === 'expired_jwt');
  }
  return claimsOf(identity);
}

/**
 * The lookup runs as admin, so a missing bucket gives the same error whatever the caller's row
 * rules say.
 */
async function requireBucket(ctx: BackendContext, id: string): Promise<BucketRow> {
  const bucket = await findBucket(ctx, id);
  if (!bucket) throw storageErrors.bucketNotFound();
  return bucket;
}

/**
 * The size limit can arrive from the database as a string, so '5000' becomes 5000. Null is kept
 * apart because Number(null) would give 0, a limit of nothing.
 */
function bucketJson(bucket: BucketRow) {
  return {
    id: bucket.id,
    name: bucket.name,
    owner: '',
    public: bucket.public,
    file_size_limit: bucket.file_size_limit === null ? null : Number(bucket.file_size_limit),
    allowed_mime_types: bucket.allowed_mime_types,
    created_at: new Date(bucket.created_at).toISOString(),
    updated_at: new Date(bucket.updated_at).toISOString(),
  };
}

function objectJson(object: ObjectRow) {
  return {
    name: object.name,
    bucket_id: object.bucket_id,
    owner: object.owner ?? '',
    id: object.id,
    created_at: new Date(object.created_at).toISOString(),
    updated_at: new Date(object.updated_at).toISOString(),
    last_accessed_at: new Date(object.last_accessed_at).toISOString(),
    metadata: object.metadata,
  };
}

/**
 * Object storage, mounted at /storage/v1, for the buckets of storage.buckets. Names are
 * checked before anything touches the disk; who may write or read a name is decided by the
 * row rules of storage.objects, under the caller's role.
 */
export function storageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  // A StorageError carries its own status and message. Other errors are logged unless the backend
  // is quiet, and the client sees just a general 500, without the error's text.
  app.onError((error, c) => {
    if (error instanceof StorageError) return storageErrorResponse(c, error);
    if (!ctx.config.quiet) console.error('storage: unexpected failure:', error instanceof Error ? error.message : error);
    return c.json({ statusCode: '500', error: 'internal', message: 'Internal Server Error' }, 500);
  });

  // Public objects are read without a key, as <img> and <video> elements fetch them.
  app.get('/object/public/*', async (c) => {
    const { bucket, name } = bucketAndName(rawPath(c), '/object/public/');
    // The query also requires the bucket to be public, so an object in a private bucket gets the
    // same 404 as a missing one. An empty name skips the query.
    const object = name === '' ? null : await publicObject(ctx, bucket, name);
    if (!object) throw storageErrors.notFound();
    return serveObject(c, ctx, object);
  });

  app.get('/object/sign/*', async (c) => {
    const { bucket, name } = bucketAndName(rawPath(c), '/object/sign/');
    const token = c.req.query('token') ?? '';
    if (name === '' || !(await signedUrlOpens(ctx.config, token, bucket, name))) {
      throw new StorageError(400, 'InvalidJWT', 'The signature is invalid or has expired');
    }
    // No caller is identified on this route, so the row is read as admin. The right to read was
    // checked when the address was signed.
    const object = await ctx.db.admin((sql) =>
      sql.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [bucket, name]),
    );
    if (!object.rows[0]) throw storageErrors.notFound();
    return serveObject(c, ctx, object.rows[0]);
  });

  app.post('/object/sign/*', async (c) => {
    const claims = await callerClaims(ctx, c);
    const { bucket, name } = bucketAndName(rawPath(c), '/object/sign/');
    // A body that is not JSON counts as an empty object, so it ends in the badRequest below
    // instead of a 500.
    const body = (await c.req.json().catch(() => ({}))) as { expiresIn?: unknown };
    // Fractions pass: 0.5 is floored to 0 and then raised to 1 second by signObjectUrl, which also
    // caps long times at 365 days.
    if (typeof body.expiresIn !== 'number' || !(body.expiresIn > 0)) {
      throw storageErrors.badRequest('expiresIn must be a positive number of seconds');
    }
    // Signing needs the right to read, checked under the caller's own claims; otherwise a signed
    // address would open more than its maker can.
    if (name === '' || !(await readableObject(ctx, claims, bucket, name))) throw storageErrors.notFound();
    const token = await signObjectUrl(ctx.config, bucket, name, body.expiresIn);
    return c.json({ signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
  });

  app.post('/object/list/:bucket', async (c) => {
    const claims = await callerClaims(ctx, c);
    const bucket = await requireBucket(ctx, c.req.param('bucket'));
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    // Trailing slashes are dropped, so 'a/b/' and 'a/b' list the same folder and '/' means the top
    // of the bucket.
    const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/\/+$/, '') : '';
    if (prefix !== '' && !isSafeObjectName(prefix)) throw storageErrors.invalidKey(prefix);
    // The closing slash keeps the match to whole segments: 'pic/' does not take in
    // 'pictures/x.jpg'.
    const base = prefix === '' ? '' : `${prefix}/`;
    const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
    // Maps an entry name to its object, or to null for a folder. Folders have no rows; they are
    // derived from the names below them.
    const entries = new Map<string, ReturnType<typeof objectJson> | null>();
    for (const row of await objectsUnder(ctx, claims, bucket.id, base)) {
      const rest = row.name.slice(base.length);
      const slash = rest.indexOf('/');
      // With base 'u/', the row 'u/a.jpg' gives the entry 'a.jpg', while 'u/sub/c.jpg' and
      // 'u/sub/d.jpg' both give 'sub', which is entered once.
      const entry = slash < 0 ? rest : rest.slice(0, slash);
      if (!entry.toLowerCase().startsWith(search) || entries.has(entry)) continue;
      entries.set(entry, slash < 0 ? objectJson(row) : null);
    }
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = ['created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
      ? (String(sortBy.column) as 'created_at' | 'updated_at' | 'last_accessed_at')
      : 'name';
    const listed = [...entries].map(([entry, object]) =>
      object
        ? { ...object, name: entry }
        : { name: entry, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null },
    );
    const direction = String(sortBy.order).toLowerCase() === 'desc' ? -1 : 1;
    // Dates are ISO strings of equal form, so text order is time order. Folders have null dates,
    // which compare as '' and come first when ascending, last when descending.
    listed.sort((a, b) => direction * String(a[column] ?? '').localeCompare(String(b[column] ?? '')));
    const offset = Number.isSafeInteger(body.offset) ? Math.max(0, Number(body.offset)) : 0;
    const limit = Number.isSafeInteger(body.limit) ? Math.max(0, Number(body.limit)) : 100;
    // Paging comes after grouping and sorting, because a folder counts as one entry however many
    // rows lie below it.
    return c.json(listed.slice(offset, offset + limit));
  });

  const download = async (c: Context, marker: string) => {
    const claims = await callerClaims(ctx, c);
    const { bucket, name } = bucketAndName(rawPath(c), marker);
    const object = name === '' ? null : await readableObject(ctx, claims, bucket, name);
    if (!object) throw storageErrors.notFound();
    return serveObject(c, ctx, object);
  };
  app.get('/object/authenticated/*', (c) => download(c, '/object/authenticated/'));

  const upload = async (c: Context, mode: 'create' | 'upsert' | 'update') => {
    const claims = await callerClaims(ctx, c);
    const { bucket: bucketId, name } = bucketAndName(rawPath(c), '/object/');
    if (name === '') throw storageErrors.invalidKey(name);
    const bucket = await requireBucket(ctx, bucketId);
    // Worked out before the body is read, so a name that leads outside its bucket is refused
    // before bytes are staged.
    const file = objectFile(ctx, bucket.id, name);
    const { bytes, metadata } = await readUpload(c, bucket);
    const staged = await stageUpload(ctx, bytes);
    let object: ObjectRow;
    try {
      object = await saveObject(ctx, claims, { bucket: bucket.id, name, metadata, mode });
    } catch (error) {
      // The refused upload has changed nothing but the staging file, so removing that is the whole
      // undo.
      await discard(staged);
      throw error;
    }
    try {
      await place(staged, file);
    } catch (error) {
      await discard(staged);
      // A name that clashes on disk with a folder of other objects (or the reverse).
      if (mode === 'create') await deleteObjects(ctx, claims, bucket.id, [name]);
      if ((error as { code?: string }).code === 'ENOTDIR' || (error as { code?: string }).code === 'EISDIR') {
        throw storageErrors.invalidKey(name);
      }
      throw error;
    }
    return c.json({ Id: object.id, Key: `${bucket.id}/${name}` });
  };
  app.post('/object/*', (c) => upload(c, c.req.header('x-upsert') === 'true' ? 'upsert' : 'create'));
  app.put('/object/*', (c) => upload(c, 'update'));
  // Has to stay after the other GET routes under /object/. Hono tries handlers in order of
  // registration, and this pattern would read '/object/public/a/b' as a bucket named 'public'.
  app.get('/object/*', (c) => download(c, '/object/'));

  app.delete('/object/:bucket', async (c) => {
    const claims = await callerClaims(ctx, c);
    const bucket = await requireBucket(ctx, c.req.param('bucket'));
    const body = (await c.req.json().catch(() => ({}))) as { prefixes?: unknown };
    if (!Array.isArray(body.prefixes) || !body.prefixes.every((name) => typeof name === 'string')) {
      throw storageErrors.badRequest('prefixes must be a list of object names');
    }
    const names = body.prefixes as string[];
    // The whole list is checked before the first delete, so one bad name refuses the request with
    // nothing removed.
    for (const name of names) if (!isSafeObjectName(name)) throw storageErrors.invalidKey(name);
    const deleted = names.length === 0 ? [] : await deleteObjects(ctx, claims, bucket.id, names);
    // Goes by the rows that were deleted, not the names asked for, so files of objects the caller
    // may not delete stay on disk.
    for (const object of deleted) await removeObjectFile(ctx, bucket.id, object.name);
    return c.json(deleted.map(objectJson));
  });

  app.get('/bucket', async (c) => {
    // Called for its refusal of bad credentials; the claims are dropped, and the bucket list is
    // not filtered by them.
    await callerClaims(ctx, c);
    return c.json((await listBuckets(ctx)).map(bucketJson));
  });
  app.get('/bucket/:id', async (c) => {
    await callerClaims(ctx, c);
    return c.json(bucketJson(await requireBucket(ctx, c.req.param('id'))));
  });

  return app;
}
