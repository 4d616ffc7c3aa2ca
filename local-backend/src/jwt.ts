import { SignJWT, jwtVerify } from 'jose';
import type { BackendConfig, Claims } from './context.ts';

const secretBytes = (config: BackendConfig) => new TextEncoder().encode(config.jwtSecret);

/** What a new access token says; exp and iat are set here. */
export type TokenClaims = Pick<Claims, 'sub' | 'role' | 'email' | 'session_id'> & Record<string, unknown>;

export async function signAccessToken(config: BackendConfig, claims: TokenClaims): Promise<{ token: string; expiresAt: number }> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + config.jwtExpirySeconds;
  const token = await new SignJWT({ ...claims, aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .setSubject(claims.sub)
    .sign(secretBytes(config));
  return { token, expiresAt };
}

// A client sends the same token with every request until it refreshes it: its signature is
// checked once, and its claims kept (by the server's settings) until it expires.
const VERIFIED_LIMIT = 2000;
const verifiedBySettings = new WeakMap<BackendConfig, Map<string, Claims>>();

function remember(config: BackendConfig, token: string, claims: Claims): void {
  let verified = verifiedBySettings.get(config);
  if (!verified) verifiedBySettings.set(config, (verified = new Map()));
  if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value!);
  verified.set(token, claims);
}

/** The claims of a valid, unexpired token signed by this backend; null otherwise. */
export async function verifyAccessToken(config: BackendConfig, token: string): Promise<Claims | null> {
  const known = verifiedBySettings.get(config)?.get(token);
  if (known) {
    if (known.exp * 1000 > Date.now()) return known;
    verifiedBySettings.get(config)!.delete(token);
    return null;
  }
  try {
    const { payload } = await jwtVerify(token, secretBytes(config), { algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
    const claims = Object.freeze(payload) as unknown as Claims;
    remember(config, token, claims);
    return claims;
  } catch {
    return null;
  }
}

export type RequestIdentity =
  | { kind: 'anon' }
  | { kind: 'service' }
  | { kind: 'user'; claims: Claims }
  | { kind: 'invalid'; reason: 'bad_api_key' | 'bad_jwt' | 'expired_jwt' };

/**
 * Who a request speaks for, from its "apikey" and "Authorization" headers, as the hosted
 * service decides it: the api key must be one of ours; a bearer equal to a key is the key's
 * role; any other bearer must be a valid access token.
 */
export async function identify(config: BackendConfig, headers: Headers): Promise<RequestIdentity> {
  const apiKey = headers.get('apikey');
  const auth = headers.get('authorization');
  const bearer = auth?.toLowerCase().startsWith('bearer ') ? auth.slice(7).trim() : null;
  const keyRole = (key: string | null) =>
    key === config.publishableKey ? 'anon' : key === config.secretKey ? 'service' : null;
  if (apiKey !== null && keyRole(apiKey) === null) return { kind: 'invalid', reason: 'bad_api_key' };
  if (bearer === null) {
    if (apiKey === null) return { kind: 'invalid', reason: 'bad_api_key' };
    return keyRole(apiKey) === 'service' ? { kind: 'service' } : { kind: 'anon' };
  }
  const role = keyRole(bearer);
  if (role === 'service') return { kind: 'service' };
  if (role === 'anon') return { kind: 'anon' };
  const claims = await verifyAccessToken(config, bearer);
  if (!claims) {
    try {
      const [, body] = bearer.split('.');
      const exp = JSON.parse(Buffer.from(body, 'base64url').toString()).exp;
      if (typeof exp === 'number' && exp * 1000 < Date.now()) return { kind: 'invalid', reason: 'expired_jwt' };
    } catch {
      /* not a token at all */
    }
    return { kind: 'invalid', reason: 'bad_jwt' };
  }
  return { kind: 'user', claims };
}

/** The claims a request's queries run under; null is anon. */
export function claimsOf(identity: RequestIdentity): Claims | null {
  if (identity.kind === 'user') return identity.claims;
  if (identity.kind === 'service') return { sub: '', role: 'service_role', exp: 0 };
  return null;
}
