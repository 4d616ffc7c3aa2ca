// @vitest-environment node
import { RealtimeClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSession, currentUserId, latestAuthEvent, onAuthEvent, type AuthEvent } from './authEvents';
import { backendClient, initBackend, resetBackendForTests, type InitBackendOptions } from './client';
import { authStateProvider, currentUserIdProvider } from './providers';
import { sessionStorageKey } from './storedSession';
import { errorKey } from '../errors/errorKey';
import {
  memoryStorage,
  NoWebSocket,
  session,
  startTinyBackend,
  TEST_KEY,
  unreachableUrl,
  type MemoryStorage,
  type TinyBackend,
} from './testing/tinyBackend';

const webSocket = NoWebSocket as unknown as RealtimeClientOptions['transport'];
/**
 * Session expiry is counted in whole seconds while `Date.now()` gives milliseconds:
 * 1_700_000_000_999 becomes 1_700_000_000. The clock is read at each call, so under fake timers
 * this follows the faked date.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Taken when the module loads, before a test installs fake timers, so that `recoveryOnFakeClock`
 * can still wait on the real event loop.
 */
const realSetTimeout = globalThis.setTimeout;

let backend: TinyBackend;
let events: AuthEvent[];
/**
 * One entry per console call: the level first, then the arguments as they were passed.
 */
let logged: unknown[][];

/**
 * Reads `backend.url` when called, so it works only once `beforeEach` has started the server.
 * `extra` is spread last and can replace any of the defaults.
 */
function options(storage: MemoryStorage, extra: InitBackendOptions = {}): InitBackendOptions {
  return { backendUrl: backend.url, publishableKey: TEST_KEY, storage, webSocket, ...extra };
}

/**
 * A string is stored exactly as given, which lets a test plant text that does not parse; an object
 * is serialised first. The key depends on the address, so `url` must be the one the client is
 * started with, or the stored session is not found.
 */
function storageWith(url: string, stored: object | string): MemoryStorage {
  const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
  return memoryStorage({ [sessionStorageKey(url)]: text });
}

function warnings(): string[] {
  return logged.filter(([level]) => level === 'warn').map(([, ...args]) => args.join(' '));
}

/**
 * Searches the log of all four console levels as one JSON text, so a token nested inside a logged
 * object is found as well.
 */
function expectNoTokenLogged(...tokens: string[]) {
  const text = JSON.stringify(logged);
  for (const token of tokens) expect(text).not.toContain(token);
}

/** Waits for the client's own restoration of the stored session to end. */
const recovery = () => backendClient().auth.initialize();

/**
 * The restoration under fake timers, for a refresh that never gets an answer: the client
 * retries with growing pauses, so its clock runs while the failures arrive. True once it ended.
 */
async function recoveryOnFakeClock(): Promise<boolean> {
  let done = false;
  // Not awaited here: the client's retry pauses run on the fake clock, which moves only in the
  // loop below, so awaiting first would wait forever.
  void recovery().then(() => (done = true));
  // At most 200 steps of 500 ms, or 100 seconds of fake time. A restoration that never ends gives
  // false instead of hanging the test.
  for (let step = 0; step < 200 && !done; step++) {
    await vi.advanceTimersByTimeAsync(500);
    await new Promise((resolve) => realSetTimeout(resolve, 0)); // let the failed connections arrive
  }
  return done;
}

beforeEach(async () => {
  backend = await startTinyBackend();
  events = [];
  logged = [];
  // Registered before any `initBackend` call, because listeners receive only later events and the
  // initial one would otherwise be missed.
  onAuthEvent((event) => events.push(event));
  for (const level of ['warn', 'info', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push([level, ...args]);
    });
  }
});

// The server closes last, after the client has been reset and real timers are back, so closing
// does not depend on a clock that no one advances.
afterEach(async () => {
  await resetBackendForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await backend.close();
});

describe('request headers on the wire', () => {
  const calls: [string, (client: SupabaseClient) => PromiseLike<unknown>, string][] = [
    ['a row query', (c) => c.from('videos').select('*'), '/rest/v1/videos'],
    ['a remote procedure', (c) => c.rpc('feed_for_you', { p_limit: 10 }), '/rest/v1/rpc/feed_for_you'],
    ['an object storage call', (c) => c.storage.from('avatars').list('user-1'), '/storage/v1/object/list/avatars'],
    ['a server function', (c) => c.functions.invoke('video-api', { body: { action: 'ticket' } }), '/functions/v1/video-api'],
  ];

  // The call's own result is ignored; only what reached the server counts. Paths are compared by
  // prefix because a row query adds its parameters, as in `/rest/v1/videos?select=*`.
  async function headersOf(call: (client: SupabaseClient) => PromiseLike<unknown>, path: string) {
    await call(backendClient());
    const request = backend.requests.find((r) => r.path.startsWith(path));
    expect(request, `a request to ${path}`).toBeDefined();
    return request!.headers;
  }

  describe('without a session', () => {
    beforeEach(() => initBackend(options(memoryStorage())));

    it.each(calls)('%s carries the publishable key as apikey', async (_name, call, path) => {
      expect((await headersOf(call, path)).apikey).toBe(TEST_KEY);
    });

    // Leaves out the fourth entry, the server function, whose bearer `backendFetch` removes when
    // it is just the publishable key. The slice and the `calls[3]` below rely on that entry
    // staying last.
    it.each(calls.slice(0, 3))('%s carries the publishable key as bearer', async (_name, call, path) => {
      expect((await headersOf(call, path)).authorization).toBe(`Bearer ${TEST_KEY}`);
    });

    it('a server function carries no Authorization header', async () => {
      const headers = await headersOf(calls[3][1], calls[3][2]);
      expect(headers).not.toHaveProperty('authorization');
    });

    // `backendFetch` drops the header only when it equals `Bearer <publishable key>`; `Bearer
    // caller-token` differs, so it passes through.
    it('a server function keeps an Authorization header set by the caller', async () => {
      const headers = await headersOf(
        (c) => c.functions.invoke('payments', { body: {}, headers: { Authorization: 'Bearer caller-token' } }),
        '/functions/v1/payments',
      );
      expect(headers.authorization).toBe('Bearer caller-token');
    });
  });

  describe('with a session', () => {
    // An hour of validity means no refresh replaces the token during the test, so the exact
    // comparison below holds. The storage is built in `beforeEach` instead, since the server has
    // no address until then.
    const signedIn = session('user-1', nowSeconds() + 3600);
    beforeEach(() => initBackend(options(storageWith(backend.url, signedIn))));

    const withUser: typeof calls = [
      ...calls,
      ['an operation on the signed-in user', (c) => c.auth.getUser(), '/auth/v1/user'],
    ];

    it.each(withUser)('%s carries the access token as bearer and the key as apikey', async (_name, call, path) => {
      const headers = await headersOf(call, path);
      expect(headers.authorization).toBe(`Bearer ${signedIn.access_token}`);
      expect(headers.apikey).toBe(TEST_KEY);
    });
  });

  it('every request asks for no Referer', async () => {
    const sent: RequestInit[] = [];
    const recording: typeof fetch = (input, init) => {
      sent.push(init ?? {});
      return fetch(input, init);
    };
    const expired = session('user-1', nowSeconds() - 60);
    await initBackend(options(storageWith(backend.url, expired), { fetch: recording }));
    // Awaited before the other calls so that the refresh is already recorded and they go out with
    // a fresh token.
    await recovery(); // a refresh on the authentication service
    for (const [, call] of calls) await call(backendClient());

    // Four calls and one refresh make five. The count also keeps the next check from passing on an
    // empty list.
    expect(sent.length).toBe(calls.length + 1);
    expect(sent.map((init) => init.referrerPolicy)).toEqual(sent.map(() => 'no-referrer'));
  });
});

describe('initBackend', () => {
  it('fails loudly when the client is read before it', () => {
    expect(() => backendClient()).toThrow(/initBackend/);
  });

  it('makes one client however often it is called', async () => {
    const storage = memoryStorage();
    // The first two calls overlap, so the second arrives while the first is still under way; the
    // third, further down, comes after both have finished. All of them must end with the same
    // client and a single initial event.
    await Promise.all([initBackend(options(storage)), initBackend(options(storage))]);
    const first = backendClient();
    await initBackend(options(storage));

    expect(backendClient()).toBe(first);
    expect(events).toEqual([{ kind: 'initialSession', session: null }]);
    expect(logged.filter(([level]) => level === 'info')).toHaveLength(2);
  });

  it('on a first run starts signed out with an initial event without a session', async () => {
    const store = createStore();
    await initBackend(options(memoryStorage()));

    expect(currentUserId()).toBeNull();
    expect(store.get(currentUserIdProvider)).toBeNull();
    expect(store.get(authStateProvider)).toEqual({ kind: 'initialSession', session: null });
    expect(events[0]).toEqual({ kind: 'initialSession', session: null });
  });

  it('restores a valid stored session without announcing it twice', async () => {
    const valid = session('user-1', nowSeconds() + 3600);
    await initBackend(options(storageWith(backend.url, valid)));
    // Waits until the library has finished its own restoration, so that a second announcement of
    // the same session would already be in `events`.
    await recovery();

    expect(events.map((e) => e.kind)).toEqual(['initialSession']);
    expect(events[0].session?.access_token).toBe(valid.access_token);
    expect(currentUserId()).toBe('user-1');
    expect(backend.requests).toEqual([]); // nothing to refresh
  });

  const unusable: [string, string][] = [
    ['text that is not JSON', 'not json'],
    ['a session without a refresh token', JSON.stringify({ ...session('user-1', nowSeconds() + 3600), refresh_token: '' })],
    ['a session without a user id', JSON.stringify({ ...session('user-1', nowSeconds() + 3600), user: {} })],
    ['a session without an expiry', JSON.stringify({ ...session('user-1', nowSeconds() + 3600), expires_at: undefined })],
  ];

  // Each text spoils one thing only: the three sessions keep an hour of validity, so expiry cannot
  // be why they are rejected. `JSON.stringify` omits undefined values, so the last one is stored
  // with no `expires_at` key at all.
  it.each(unusable)('starts signed out from %s, removes it and only warns', async (_name, text) => {
    const storage = storageWith(backend.url, text);
    await initBackend(options(storage));
    await recovery();

    expect(events[0]).toEqual({ kind: 'initialSession', session: null });
    expect(currentUserId()).toBeNull();
    expect(storage.values.has(sessionStorageKey(backend.url))).toBe(false);
    expect(warnings().join('\n')).toMatch(/stored session cannot be used/);
  });

  // A failing read must not make `initBackend` reject: the app still gets its initial event, and
  // the storage's own message appears in the warning.
  it('starts signed out, with a warning, when the secure storage cannot be read', async () => {
    const storage = memoryStorage();
    storage.get = async () => {
      throw new Error('keystore unavailable');
    };
    await initBackend(options(storage));

    expect(events[0]).toEqual({ kind: 'initialSession', session: null });
    expect(warnings().join('\n')).toMatch(/keystore unavailable/);
  });
});

describe('a stored session whose access token has expired', () => {
  // A function rather than a constant, so each test counts the 60 seconds back from its own start.
  const expired = () => session('user-1', nowSeconds() - 60);

  it('is the signed-in user from the first frame, then is refreshed in the background', async () => {
    const stored = expired();
    const storage = storageWith(backend.url, stored);
    // Spied on the prototype because the realtime client does not exist until `initBackend`
    // creates it; the spy must be in place first to see the stored token handed over.
    const setAuth = vi.spyOn(RealtimeClient.prototype, 'setAuth');

    await initBackend(options(storage));
    // Synchronously after initBackend: the stored user, before any answer from the backend.
    const store = createStore();
    // Keeps the atom mounted as a component would. In Jotai an atom's `onMount` runs only while
    // something subscribes to it.
    const unmount = store.sub(currentUserIdProvider, () => {});
    expect(currentUserId()).toBe('user-1');
    expect(store.get(currentUserIdProvider)).toBe('user-1');
    expect(latestAuthEvent()).toMatchObject({ kind: 'initialSession', session: { user: { id: 'user-1' } } });
    expect(setAuth).toHaveBeenCalledWith(stored.access_token);

    await recovery();

    expect(events.map((e) => e.kind)).toEqual(['initialSession', 'tokenRefreshed']);
    const refreshed = currentSession()!;
    expect(refreshed.access_token).not.toBe(stored.access_token);
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'tokenRefreshed', session: { user: { id: 'user-1' } } });
    expect(store.get(currentUserIdProvider)).toBe('user-1');
    expect(setAuth).toHaveBeenCalledWith(refreshed.access_token);

    const [refresh] = backend.requests;
    expect(refresh.path).toBe('/auth/v1/token?grant_type=refresh_token');
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: stored.refresh_token });
    // The refreshed session must replace the stored one, or the next start would begin again from
    // the old tokens.
    expect(JSON.parse(storage.values.get(sessionStorageKey(backend.url))!).access_token).toBe(refreshed.access_token);
    unmount();
  });

  // A refusal is an answer: the session is known to be dead, so it is dropped everywhere. The
  // unreachable case below gives no such answer and must keep it.
  it('is removed, with a signed-out event, when the backend refuses the refresh', async () => {
    const stored = expired();
    const storage = storageWith(backend.url, stored);
    backend.refresh = 'refuse';
    const setAuth = vi.spyOn(RealtimeClient.prototype, 'setAuth');

    await initBackend(options(storage));
    const store = createStore();
    const unmount = store.sub(currentUserIdProvider, () => {});
    expect(store.get(currentUserIdProvider)).toBe('user-1');
    await recovery();

    expect(events.map((e) => e.kind)).toEqual(['initialSession', 'signedOut']);
    expect(currentUserId()).toBeNull();
    expect(store.get(currentUserIdProvider)).toBeNull();
    expect(storage.values.has(sessionStorageKey(backend.url))).toBe(false);
    // After the sign-out the realtime client falls back from the user's token to the publishable
    // key.
    expect(setAuth).toHaveBeenLastCalledWith(TEST_KEY);
    expect(warnings().join('\n')).toMatch(/could not be restored/);
    expectNoTokenLogged(stored.access_token, stored.refresh_token);
    unmount();
  });

  it('is kept, with only a warning, when the backend cannot be reached', async () => {
    // Only timers and the date are faked. `setImmediate` and `process.nextTick` stay real, so
    // network failures can still arrive. This comes before `initBackend` so that the client's
    // retry timers land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const url = await unreachableUrl();
    const stored = expired();
    const storage = storageWith(url, stored);

    // Does not use `options()`, which would point the client at the running server instead of the
    // unreachable address.
    await initBackend({ backendUrl: url, publishableKey: TEST_KEY, storage, webSocket });

    expect(await recoveryOnFakeClock()).toBe(true);
    expect(events.map((e) => e.kind)).toEqual(['initialSession']);
    expect(currentUserId()).toBe('user-1');
    // The refresh token is still stored, so a later start can try again once the network is back.
    expect(JSON.parse(storage.values.get(sessionStorageKey(url))!).refresh_token).toBe(stored.refresh_token);
    expect(warnings().join('\n')).toMatch(/Could not refresh the stored session/);
    expectNoTokenLogged(stored.access_token, stored.refresh_token);
  });
});

describe('a signed-in user whose session cannot be refreshed', () => {
  // Leaves each test with user-1 still signed in, an expired access token and a refresh that has
  // just failed without being refused. In this state the client would send the publishable key as
  // bearer, which the guard in `backendFetch` has to stop.
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    backend.refresh = 'drop';
    await initBackend(options(storageWith(backend.url, session('user-1', nowSeconds() - 60))));
    expect(await recoveryOnFakeClock()).toBe(true);
    expect(currentUserId()).toBe('user-1');
  });

  // Each library wraps what the fetch threw in its own way; the refresh's error is inside.
  const refused: [string, (client: SupabaseClient) => PromiseLike<{ error: unknown }>, string, (error: unknown) => unknown][] = [
    // (the library's own retries of a failed read are beside the point here)
    ['a row query', (c) => c.from('videos').select('*').retry(false), '/rest/v1/videos', (e) => (e as { message: string }).message],
    ['a remote procedure', (c) => c.rpc('feed_for_you', { p_limit: 8 }), '/rest/v1/rpc/', (e) => (e as { message: string }).message],
    ['an object storage call', (c) => c.storage.from('avatars').list('user-1'), '/storage/v1/', (e) => (e as { originalError: Error }).originalError.name],
    ['a server function', (c) => c.functions.invoke('video-api', { body: {} }), '/functions/v1/', (e) => (e as { context: Error }).context.name],
  ];

  it.each(refused)("%s is not sent as a guest's: it fails with the refresh error", async (_name, call, path, cause) => {
    const { error } = await call(backendClient());
    // Filtered by path because the failed refresh attempts may have reached the server too; only
    // the data request must be absent.
    expect(backend.requests.filter((r) => r.path.startsWith(path))).toEqual([]);
    expect(cause(error)).toMatch(/AuthRetryableFetchError/);
    // The user still has an account and a session, so this failure must not turn into the message
    // that one is needed.
    expect(errorKey(error)).not.toBe('err_need_account');
  });

  it('still reaches the authentication service, and sends the fresh token once a refresh works', async () => {
    // Sign-in goes to `/auth/v1/`, which is not among the guarded prefixes, so it is sent with the
    // key as bearer even while a session is held. Its result is not read; only the request
    // matters.
    await backendClient().auth.signInWithPassword({ email: 'awa@example.org', password: 'secret words' });
    const signIn = backend.requests.find((r) => r.path.startsWith('/auth/v1/token?grant_type=password'));
    expect(signIn?.headers.authorization).toBe(`Bearer ${TEST_KEY}`);

    // Set before the clock moves, so that a refresh attempted while the time advances is already
    // accepted.
    backend.refresh = 'accept';
    await vi.advanceTimersByTimeAsync(61_000); // past the client's pause after a failed refresh
    await backendClient().rpc('feed_for_you', { p_limit: 8 });
    const sent = backend.requests.find((r) => r.path.startsWith('/rest/v1/rpc/feed_for_you'));
    // `currentSession()` is read after the call, so it holds the refreshed session. The request
    // must match that token, and the line below rules out the guest's bearer.
    expect(sent?.headers.authorization).toBe(`Bearer ${currentSession()!.access_token}`);
    expect(sent?.headers.authorization).not.toBe(`Bearer ${TEST_KEY}`);
  });
});
