import type { BackendConfig } from '../context.ts';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address an e-mailed link may return the user to, or null. A link carries an auth code or
 * a session to that address, so only known addresses are taken: anyone can ask for a
 * recovery e-mail to someone else's address and choose where its link leads.
 */
export function allowedRedirect(config: BackendConfig, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  if (LOOPBACK_HOSTS.has(url.hostname)) return url.href;
  try {
    if (url.origin === new URL(config.publicUrl).origin) return url.href;
  } catch {
    /* no public address yet */
  }
  const listed = (config.redirectAllowList ?? []).some((entry) => {
    try {
      const allowed = new URL(entry);
      return allowed.origin === url.origin && url.pathname.startsWith(allowed.pathname);
    } catch {
      return false;
    }
  });
  return listed ? url.href : null;
}
