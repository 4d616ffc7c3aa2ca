import type { RealtimeClient } from '@supabase/supabase-js';
import type { AuthEvent } from './authEvents';
import { describeError } from './describeError';

function decodeSegment(segment: string): unknown {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  return JSON.parse(atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '=')));
}

/** A token of the JWT form: three base64url parts whose first two are JSON objects. */
export function isWellFormedToken(token: string): boolean {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part, i) => i < 2 && !/^[A-Za-z0-9_-]+$/.test(part))) return false;
  try {
    return parts.slice(0, 2).every((part) => {
      const value = decodeSegment(part);
      return typeof value === 'object' && value !== null;
    });
  } catch {
    return false;
  }
}

/**
 * Keeps the realtime connection's token in step with the session: the session's access
 * token after the initial session, a sign-in or a refresh (none without a session, so the
 * connection falls back to the publishable key), the publishable key after a sign-out.
 * A malformed token is ignored, so one bad session cannot break open channels.
 */
export function applyRealtimeToken(
  realtime: Pick<RealtimeClient, 'setAuth'>,
  event: AuthEvent,
  publishableKey: string,
): void {
  let token: string | null;
  switch (event.kind) {
    case 'initialSession':
    case 'signedIn':
    case 'tokenRefreshed':
      token = event.session?.access_token ?? null;
      if (token !== null && !isWellFormedToken(token)) return;
      break;
    case 'signedOut':
      token = publishableKey;
      break;
    default:
      return;
  }
  realtime.setAuth(token).catch((error: unknown) => {
    console.error('Could not pass the new token to the realtime connection:', describeError(error));
  });
}
