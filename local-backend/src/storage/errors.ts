/*
 * Describes storage refusals as throwable errors and turns them into JSON answers. `storageErrors`
 * builds a StorageError with its HTTP status, short code and message, and `storageErrorResponse`
 * writes those three into the body.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal as the storage service words it: `{statusCode, error, message}`. */
export class StorageError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export function storageErrorResponse(c: Context, error: StorageError) {
  // The status appears twice in different types: a missing object answers with HTTP status 404 and
  // the string `"404"` in the body.
  return c.json({ statusCode: String(error.status), error: error.error, message: error.message }, error.status);
}

/**
 * Functions rather than shared instances, so each error carries the stack of the place that raised
 * it.
 */
export const storageErrors = {
  invalidKey: (name: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${name}`),
  duplicate: () => new StorageError(409, 'Duplicate', 'The resource already exists'),
  notFound: () => new StorageError(404, 'not_found', 'Object not found'),
  bucketNotFound: () => new StorageError(404, 'Bucket not found', 'Bucket not found'),
  rowRule: () => new StorageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  // Both token failures share status and code; the message alone tells them apart.
  invalidJwt: (expired: boolean) => new StorageError(403, 'Unauthorized', expired ? 'jwt expired' : 'invalid signature'),
  tooLarge: () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  emptyUpload: () => new StorageError(400, 'InvalidRequest', 'No file was sent'),
  badRange: () => new StorageError(416, 'InvalidRange', 'The requested range is not satisfiable'),
  badRequest: (message: string) => new StorageError(400, 'InvalidRequest', message),
};
