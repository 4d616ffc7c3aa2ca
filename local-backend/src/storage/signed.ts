import { SignJWT, jwtVerify } from 'jose';
import type { BackendConfig } from '../context.ts';

// Signed with the backend's secret but without a subject, so such a token is never taken for
// an access token; it names the one object it opens.
const key = (config: BackendConfig) => new TextEncoder().encode(config.jwtSecret);
const MAX_EXPIRY_SECONDS = 365 * 24 * 3600;

export async function signObjectUrl(config: BackendConfig, bucket: string, name: string, expiresIn: number) {
  const seconds = Math.min(Math.max(1, Math.floor(expiresIn)), MAX_EXPIRY_SECONDS);
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + seconds)
    .sign(key(config));
}

/** Whether the token is a valid, unexpired signature for exactly this object. */
export async function signedUrlOpens(config: BackendConfig, token: string, bucket: string, name: string) {
  try {
    const { payload } = await jwtVerify(token, key(config), { algorithms: ['HS256'] });
    return payload.sub === undefined && payload.url === `${bucket}/${name}`;
  } catch {
    return false;
  }
}
