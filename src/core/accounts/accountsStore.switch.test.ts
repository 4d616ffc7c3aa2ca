// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  newUser,
  signedIn,
  testBackend,
  webSocket,
  type TestUser,
} from '../../data/auth/testing/backendUsers';
import { backendClient, currentSession, currentUserId, initBackend, resetBackendForTests } from '../../data/backend';
import { memoryStorage, unreachableUrl } from '../../data/backend/testing/tinyBackend';
import { SavedAccountsStore, sessionCheckClient } from './accountsStore';
import type { SavedAccount } from './savedAccount';

let store: SavedAccountsStore;

/**
 * The store shares the app's own client and session, while checkUrl affects the separate client
 * used to check a saved session. A test can therefore cut off the check and leave the app
 * connected.
 */
async function makeStore(checkUrl = testBackend().url) {
  const { publishableKey } = testBackend();
  const ws = await webSocket();
  return new SavedAccountsStore({
    storage: memoryStorage(),
    session: currentSession,
    client: backendClient,
    checkClient: () => sessionCheckClient(checkUrl, publishableKey, ws),
  });
}

async function signInApp(user: TestUser) {
  const { error } = await backendClient().auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/** Saves `left` on the phone, then signs the app in as `current`; gives the saved entry of `left`. */
async function savedThenLeft(left: TestUser, current: TestUser): Promise<SavedAccount> {
  // The order matters: saveCurrent stores whoever is signed in, so `left` must be saved before
  // `current` signs in. Nobody signs out in between, which keeps the saved session of `left` valid
  // on the backend.
  await signInApp(left);
  await store.saveCurrent();
  await signInApp(current);
  await store.saveCurrent();
  return (await store.all()).find((account) => account.userId === left.id)!;
}

beforeEach(async () => {
  // A fresh backend client and empty storage for every test, so neither a session nor a saved list
  // carries over.
  const { url, publishableKey } = testBackend();
  await initBackend({ backendUrl: url, publishableKey, storage: memoryStorage(), webSocket: await webSocket() });
  store = await makeStore();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetBackendForTests();
});

describe('switching to a saved account', () => {
  it('restores its session, saves both accounts fresh and marks the arrival', async () => {
    const awa = await newUser({ display_name: 'Awa' });
    const bob = await newUser({ display_name: 'Bob' });
    const saved = await savedThenLeft(bob, awa);

    expect(await store.switchTo(saved)).toBe(true);

    expect(currentUserId()).toBe(bob.id);
    // getUser asks the backend, so this proves that the restored token is accepted there and not
    // merely held on the device.
    expect((await backendClient().auth.getUser()).data.user?.id).toBe(bob.id);
    const list = await store.all();
    // The account switched to comes first in the list, ahead of the one just left.
    expect(list.map((account) => account.userId)).toEqual([bob.id, awa.id]);
    // The saved entry must hold the token now in use, because restoring a session can replace the
    // one saved earlier.
    expect(JSON.parse(list[0].session).access_token).toBe(currentSession()?.access_token);
    expect(store.takeJustSwitched()).toMatchObject({ userId: bob.id, displayName: 'Bob' });

    // The account left behind can be switched back to.
    expect(await store.switchTo(list[1])).toBe(true);
    expect(currentUserId()).toBe(awa.id);
  });

  it('with a session ended elsewhere gives false, forgets it, and leaves the user where they were', async () => {
    const awa = await newUser();
    const bob = await newUser();
    const saved = await savedThenLeft(bob, awa);
    const bobElsewhere = await signedIn(bob);
    // The global scope ends every session of this user, including the saved one, and doing it from
    // a second client leaves the app signed in as the other user.
    await bobElsewhere.auth.signOut({ scope: 'global' });

    // A refused session is an answer, hence false; compare the missing network below, which
    // rejects.
    expect(await store.switchTo(saved)).toBe(false);

    expect(currentUserId()).toBe(awa.id);
    expect((await backendClient().auth.getUser()).data.user?.id).toBe(awa.id);
    expect((await store.all()).map((account) => account.userId)).toEqual([awa.id]);
    expect(store.takeJustSwitched()).toBeNull();
  });

  it('with an unreadable saved session gives false without touching the signed-in user', async () => {
    const awa = await newUser();
    await signInApp(awa);
    await store.saveCurrent();
    // '{}' is valid JSON but holds no tokens, so parsing succeeds and there is still no session to
    // restore.
    const broken: SavedAccount = { userId: 'gone', username: '', displayName: '', avatarUrl: null, session: '{}' };

    expect(await store.switchTo(broken)).toBe(false);
    expect(currentUserId()).toBe(awa.id);
  });

  it('without a network passes the failure on and keeps the saved account', async () => {
    const awa = await newUser();
    const bob = await newUser();
    const saved = await savedThenLeft(bob, awa);
    vi.spyOn(console, 'error').mockImplementation(() => {}); // the client logs the refused connection
    // This new store starts with its own empty storage, so the saved entry has to be written into
    // it before the switch.
    store = await makeStore(await unreachableUrl());
    // The same list, read through the store that cannot reach the backend.
    await store._write([saved]);

    // A rejection lets the caller tell "could not find out" from "session ended": the entry stays
    // in the list, and the switch can be tried again later.
    await expect(store.switchTo(saved)).rejects.toBeDefined();

    expect(currentUserId()).toBe(awa.id);
    expect((await store.all()).map((account) => account.userId)).toContain(bob.id);
  });
});
