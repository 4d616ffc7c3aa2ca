import type { Context } from 'hono';
import type { BackendContext, Claims } from '../context.ts';
import { identify } from '../jwt.ts';
import { authErrors } from './errors.ts';
import { sessionExists } from './sessions.ts';

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The JSON object of a request body; an empty body is an empty object. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw authErrors.badJson();
  }
  if (!isPlainObject(body)) throw authErrors.badJson();
  return body;
}

/** The claims of the signed-in caller, whose session must still be open. */
export async function signedInClaims(ctx: BackendContext, c: Context): Promise<Claims> {
  const identity = await identify(ctx.config, c.req.raw.headers);
  if (identity.kind === 'invalid' && identity.reason !== 'bad_api_key') {
    throw authErrors.badJwt(identity.reason === 'expired_jwt');
  }
  if (identity.kind !== 'user') throw authErrors.noAuthorization();
  if (!(await sessionExists(ctx, identity.claims))) throw authErrors.sessionNotFound();
  return identity.claims;
}
