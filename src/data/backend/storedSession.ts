import type { Session, SupportedStorage } from '@supabase/supabase-js';
import { settings } from '../../core/config/settings';
import { secureStorage, type SecureStorage } from '../../core/platform/secureStorage';
import { describeError } from './describeError';

/**
 * The key of the stored session: one per backend project, from the backend's host name.
 * The client keeps the PKCE code verifier of a pending flow beside it, under this key with
 * "-code-verifier" appended, in the same secure storage.
 */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname}-auth-token`;
}

/**
 * The secure storage in the shape the authentication client expects. The client does not
 * expect a read to fail (some of its reads are not guarded), so a failing read is logged
 * and taken as an empty entry: the app is then signed out rather than stuck. Failing writes
 * are passed on to the operation that made them.
 */
export function authStorage(storage: SecureStorage): SupportedStorage {
  return {
    getItem: async (key) => {
      try {
        return await storage.get(key);
      } catch (error) {
        console.warn('Could not read the secure storage.', describeError(error));
        return null;
      }
    },
    setItem: (key, value) => storage.set(key, value),
    removeItem: (key) => storage.remove(key),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Reads the text as a session the app can start with: an access token, its expiry, a
 * refresh token to renew it and a user with an id. Anything less gives null.
 */
export function parseStoredSession(text: string): Session | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const session = value as Partial<Session>;
  const usable =
    isText(session.access_token) &&
    isText(session.refresh_token) &&
    typeof session.expires_at === 'number' &&
    typeof session.user === 'object' &&
    session.user !== null &&
    isText(session.user.id);
  return usable ? (session as Session) : null;
}

/**
 * The session stored by an earlier run, or null. A stored value that cannot be used is
 * removed, so that the client does not try to restore it; that and a failing store are
 * warnings, never errors: the app then simply starts signed out.
 */
export async function readStoredSession(storage: SecureStorage, key: string): Promise<Session | null> {
  let text: string | null;
  try {
    text = await storage.get(key);
  } catch (error) {
    console.warn('Could not read the stored session; starting signed out.', describeError(error));
    return null;
  }
  if (text === null || text === '') return null;
  const session = parseStoredSession(text);
  if (session) return session;
  console.warn('The stored session cannot be used; it is removed and the app starts signed out.');
  try {
    await storage.remove(key);
  } catch (error) {
    console.warn('Could not remove the unusable stored session.', describeError(error));
  }
  return null;
}

/** The session stored by an earlier run, as the app's backend client is to start with it. */
export function readStartSession(): Promise<Session | null> {
  return readStoredSession(secureStorage, sessionStorageKey(settings.backendUrl));
}

export function isExpired(session: Session, nowMs = Date.now()): boolean {
  return (session.expires_at ?? 0) * 1000 <= nowMs;
}
