import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

export type AuthEventKind =
  | 'initialSession'
  | 'signedIn'
  | 'signedOut'
  | 'tokenRefreshed'
  | 'userUpdated'
  | 'passwordRecovery';

/** One authentication event: its kind and the session after it (null without one). */
export interface AuthEvent {
  kind: AuthEventKind;
  session: Session | null;
}

export type AuthEventListener = (event: AuthEvent) => void;

// The library's own initial-session event is left out on purpose: the app's first event is
// the one `initBackend` computes from the stored session, before the library has loaded it.
// Second-factor events are not used by the app.
const KINDS: Partial<Record<AuthChangeEvent, AuthEventKind>> = {
  SIGNED_IN: 'signedIn',
  SIGNED_OUT: 'signedOut',
  TOKEN_REFRESHED: 'tokenRefreshed',
  USER_UPDATED: 'userUpdated',
  PASSWORD_RECOVERY: 'passwordRecovery',
};

export function toAuthEvent(event: AuthChangeEvent, session: Session | null): AuthEvent | null {
  const kind = KINDS[event];
  return kind ? { kind, session: kind === 'signedOut' ? null : session } : null;
}

let current: Session | null = null;
let latest: AuthEvent | null = null;
const listeners: AuthEventListener[] = [];

/**
 * Records the event as the current state, then hands it to every listener in the order they
 * registered. A listener that throws does not keep the event from the others.
 */
export function publishAuthEvent(event: AuthEvent): void {
  current = event.session;
  latest = event;
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      console.error('An authentication event listener failed', error);
    }
  }
}

/** Subscribes to every later authentication event, in order. Returns the unsubscribe. */
export function onAuthEvent(listener: AuthEventListener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** The last event published; the initial-session event until something happens. */
export function latestAuthEvent(): AuthEvent {
  if (!latest) throw new Error('No authentication state yet: call initBackend() first.');
  return latest;
}

/** The session as of the last event (null when nobody is signed in). */
export function currentSession(): Session | null {
  return current;
}

/** The signed-in user's id, or null without a session. */
export function currentUserId(): string | null {
  return current?.user?.id ?? null;
}

export function resetAuthEventsForTests(): void {
  current = null;
  latest = null;
  listeners.length = 0;
}
