import {
  createClient,
  processLock,
  type AuthChangeEvent,
  type RealtimeClientOptions,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { settings } from '../../core/config/settings';
import { secureStorage, type SecureStorage } from '../../core/platform/secureStorage';
import {
  currentSession,
  onAuthEvent,
  publishAuthEvent,
  resetAuthEventsForTests,
  toAuthEvent,
} from './authEvents';
import { backendFetch } from './backendFetch';
import { describeError } from './describeError';
import { applyRealtimeToken } from './realtimeToken';
import { authStorage, isExpired, readStoredSession, sessionStorageKey } from './storedSession';

/**
 * Only tests pass the others; the app runs on the build's settings and the platform's secure
 * storage, and passes the session start-up has already read from it.
 */
export interface InitBackendOptions {
  /** The session read from the storage before this call (see `readStartSession`). */
  stored?: Session | null;
  backendUrl?: string;
  publishableKey?: string;
  storage?: SecureStorage;
  /** The network fetch under the client's own (defaults to the global fetch). */
  fetch?: typeof fetch;
  /** A WebSocket class for runtimes that have none (Node 20). */
  webSocket?: RealtimeClientOptions['transport'];
}

let client: SupabaseClient | null = null;
let starting: Promise<void> | null = null;
let stopForwarding: (() => void) | null = null;

/**
 * Creates the one backend client of the process and installs the stored session, so that
 * the first frame already knows who is signed in. It does not wait for the session to be
 * validated or refreshed: that runs behind the first frame (and can take long offline).
 * A second call changes nothing.
 */
export function initBackend(options: InitBackendOptions = {}): Promise<void> {
  if (starting) {
    console.info('The backend client is already initialised.');
    return starting;
  }
  starting = start(options).catch((error: unknown) => {
    starting = null;
    throw error;
  });
  return starting;
}

/** The backend client made by `initBackend`. */
export function backendClient(): SupabaseClient {
  if (!client) throw new Error('The backend client was used before initBackend() completed.');
  return client;
}

async function start(options: InitBackendOptions): Promise<void> {
  const backendUrl = options.backendUrl ?? settings.backendUrl;
  const publishableKey = options.publishableKey ?? settings.publishableKey;
  const storage = options.storage ?? secureStorage;
  const storageKey = sessionStorageKey(backendUrl);

  const stored = options.stored !== undefined ? options.stored : await readStoredSession(storage, storageKey);

  // From here to the end nothing waits, so no event of the client can come before the
  // initial-session event published below. The client starts restoring the stored session
  // on its own as it is made.
  const made: SupabaseClient = createClient(backendUrl, publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: authStorage(storage),
      storageKey,
      // One app instance owns the session: a lock within the page is enough, and unlike the
      // browser's cross-tab lock it costs no round trip to the browser on every request's
      // token read, so a request leaves in the same task it is made in.
      lock: processLock,
    },
    global: {
      fetch: backendFetch(backendUrl, publishableKey, options.fetch, {
        held: () => currentSession() !== null,
        session: () => made.auth.getSession(),
      }),
    },
    ...(options.webSocket ? { realtime: { transport: options.webSocket } } : {}),
  });
  client = made;
  onAuthEvent((event) => applyRealtimeToken(made.realtime, event, publishableKey));
  const { data } = made.auth.onAuthStateChange(forward);
  stopForwarding = () => data.subscription.unsubscribe();
  publishAuthEvent({ kind: 'initialSession', session: stored });
  void watchRecovery(made, stored);
}

function forward(kind: AuthChangeEvent, session: Session | null): void {
  const event = toAuthEvent(kind, session);
  if (!event) return;
  // Restoring a stored session that is still valid is announced by the client as a sign-in;
  // the app already announced that very session as its initial one.
  const alreadyCurrent = event.session !== null && event.session.access_token === currentSession()?.access_token;
  if (event.kind === 'signedIn' && alreadyCurrent) return;
  publishAuthEvent(event);
}

/** Logs how the background restoration of the stored session ended; never throws. */
async function watchRecovery(made: SupabaseClient, stored: Session | null): Promise<void> {
  try {
    const { error } = await made.auth.initialize();
    if (error) console.warn('Restoring the stored session failed:', describeError(error));
    if (!stored) return;
    const now = currentSession();
    if (now === null) {
      console.warn('The stored session could not be restored; the app is signed out.');
    } else if (now.access_token === stored.access_token && isExpired(stored)) {
      console.warn('Could not refresh the stored session; it is kept and the refresh is tried again later.');
    }
  } catch (error) {
    console.warn('Restoring the stored session failed:', describeError(error));
  }
}

/** Drops the client and every authentication listener, so that a test can start afresh. */
export async function resetBackendForTests(): Promise<void> {
  const made = client;
  stopForwarding?.();
  stopForwarding = null;
  client = null;
  starting = null;
  resetAuthEventsForTests();
  if (made) {
    await made.auth.dispose();
    await made.removeAllChannels();
  }
}
