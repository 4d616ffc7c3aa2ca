/*
 * Turns an upload request into its bytes and the metadata stored with them, holding both to the
 * bucket's limits. The declared length is checked before the body is read, and the real length
 * afterwards. In between, the form branch and the raw branch fill the same three variables, so the
 * type check and the metadata are shared.
 */
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { StorageError, storageErrors } from './errors.ts';
import type { BucketRow, ObjectMetadata } from './objects.ts';

/** Above this size an upload is refused, unless its bucket sets its own limit. */
const DEFAULT_SIZE_LIMIT = 50 * 1024 * 1024;

export interface Upload {
  bytes: Uint8Array;
  metadata: ObjectMetadata;
}

/**
 * The file of an upload as supabase-js sends it: a multipart form whose file part carries
 * its own type (Blob and File bodies), or the raw bytes with Content-Type and Cache-Control.
 */
export async function readUpload(c: Context, bucket: BucketRow): Promise<Upload> {
  // Only null selects the default of 52,428,800 bytes; a bucket limit of 0 stays a limit.
  const limit = bucket.file_size_limit === null ? DEFAULT_SIZE_LIMIT : Number(bucket.file_size_limit);
  // Without the header this is NaN, and the check waits for the real byte count.
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw storageErrors.tooLarge();
  const type = c.req.header('content-type') ?? '';
  let bytes: Uint8Array;
  let contentType: string;
  let cacheSeconds: string | undefined;
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      throw storageErrors.badRequest('The form could not be read');
    }
    const file = [...form.values()].find((value): value is File => typeof value !== 'string');
    if (!file) throw storageErrors.emptyUpload();
    bytes = new Uint8Array(await file.arrayBuffer());
    contentType = file.type;
    const field = form.get('cacheControl');
    cacheSeconds = typeof field === 'string' ? field : undefined;
  } else {
    bytes = new Uint8Array(await c.req.arrayBuffer());
    contentType = type;
    cacheSeconds = /max-age=(\d+)/.exec(c.req.header('cache-control') ?? '')?.[1];
  }
  if (bytes.byteLength > limit) throw storageErrors.tooLarge();
  const mimetype = contentType.trim() || 'application/octet-stream';
  // Parameters are dropped for the comparison only: "text/plain; charset=utf-8" is matched as
  // "text/plain" but stored whole. An absent or empty list accepts every type.
  if (bucket.allowed_mime_types?.length && !bucket.allowed_mime_types.includes(mimetype.split(';')[0].trim())) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${mimetype} is not supported`);
  }
  // A form field can hold any text, so anything but digits falls back to an hour; "0" is kept.
  const seconds = cacheSeconds && /^\d+$/.test(cacheSeconds) ? cacheSeconds : '3600';
  return {
    bytes,
    metadata: {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.byteLength,
      mimetype,
      cacheControl: `max-age=${seconds}`,
      lastModified: new Date().toISOString(),
      contentLength: bytes.byteLength,
      httpStatusCode: 200,
    },
  };
}
