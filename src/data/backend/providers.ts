import { atom } from 'jotai';
import { currentUserId, latestAuthEvent, onAuthEvent, type AuthEvent } from './authEvents';
import { backendClient } from './client';

/** The backend client made by `initBackend`; reading it earlier fails. */
export const backendClientProvider = atom(() => backendClient());

// The last event received by this store while mounted; until then, the process's latest.
const receivedEventAtom = atom<AuthEvent | null>(null);
receivedEventAtom.onMount = (set) => {
  set(latestAuthEvent()); // catch up with anything published between the first read and the mount
  return onAuthEvent(set);
};

/** The latest authentication event, starting with the initial session of `initBackend`. */
export const authStateProvider = atom<AuthEvent>((get) => get(receivedEventAtom) ?? latestAuthEvent());

/**
 * The signed-in user's id, or null. Evaluated again after every authentication event; each
 * evaluation reads the current session at that moment rather than the event's.
 */
export const currentUserIdProvider = atom<string | null>((get) => {
  get(authStateProvider);
  get(backendClientProvider);
  return currentUserId();
});
