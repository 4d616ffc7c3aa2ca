/*
 * Builds the HTTP response for an object row that the caller has already been cleared to read; no
 * access check happens here. Type, cache rule and tag come from the row, while the size comes from
 * the file on disk, and the range, lengths and stream all follow from that size.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import type { BackendContext } from '../context.ts';
import { storageErrors } from './errors.ts';
import { objectFile } from './files.ts';
import type { ObjectRow } from './objects.ts';
import { parseRange } from './range.ts';

/** Answers with an object's bytes: its content type, cache rule and tag, one byte range if asked. */
export async function serveObject(c: Context, ctx: BackendContext, object: ObjectRow): Promise<Response> {
  const file = objectFile(ctx, object.bucket_id, object.name);
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch {
    // A row whose file cannot be found is reported like a missing object.
    throw storageErrors.notFound();
  }
  const meta = object.metadata;
  const headers = new Headers({
    'Content-Type': meta.mimetype || 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': meta.cacheControl || 'no-cache',
    'Last-Modified': new Date(object.updated_at).toUTCString(),
    // Served as uploaded: the browser must not guess another type (an "image" that is a page).
    'X-Content-Type-Options': 'nosniff',
  });
  if (meta.eTag) headers.set('ETag', meta.eTag);
  const download = c.req.query('download');
  if (download !== undefined) {
    // A bare '?download' takes the last segment of the name: 'u/a.jpg' is saved as 'a.jpg'.
    const filename = download === '' ? basename(object.name) : download;
    headers.set('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`);
  }
  const range = parseRange(c.req.header('range'), size);
  if (range === 'unsatisfiable') {
    const error = storageErrors.badRange();
    return c.json({ statusCode: '416', error: error.error, message: error.message }, 416, {
      'Content-Range': `bytes */${size}`,
    });
  }
  const status = range ? 206 : 200;
  // Both ends are inclusive, hence the + 1: bytes 2-5 are 4 bytes. createReadStream also counts
  // its end inclusively, so it takes the range unchanged.
  const length = range ? range.end - range.start + 1 : size;
  headers.set('Content-Length', String(length));
  if (range) headers.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  // HEAD and empty files get their headers without a read stream being opened.
  if (c.req.method === 'HEAD' || length === 0) return new Response(null, { status, headers });
  const stream = createReadStream(file, range ? { start: range.start, end: range.end } : {});
  return new Response(Readable.toWeb(stream) as ReadableStream, { status, headers });
}
