import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { BackendContext } from '../context.ts';
import { identify, type RequestIdentity } from '../jwt.ts';

/** A function's refusal: JSON {"error": "<code>"} with its status. */
export const fail = (c: Context, status: ContentfulStatusCode, code: string) => c.json({ error: code }, status);

export const who = (ctx: BackendContext, c: Context): Promise<RequestIdentity> => identify(ctx.config, c.req.raw.headers);

/** The JSON object of the request body, or null when it is none. */
export async function bodyOf(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The refusal of a request that does not speak for a signed-in user. */
export function notAUser(c: Context, identity: RequestIdentity): Response {
  if (identity.kind === 'invalid') return fail(c, 401, identity.reason === 'bad_api_key' ? 'invalid_api_key' : 'invalid_token');
  return fail(c, 401, 'not_authenticated');
}

export const isUuid = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
