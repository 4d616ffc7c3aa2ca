/*
 * Exercises the saved-accounts store against an in-memory storage and a session that each test
 * replaces through signIn. The cases follow the store's path: a save reads the JSON list, merges
 * the session's metadata with the saved entry and rewrites the whole list, while a shared promise
 * queue keeps overlapping operations apart. Results are checked through store.all, which waits in
 * that same queue, or in the raw stored text. The later cases cover damaged lists and the add
 * flow, where signIn must come before _onArrived.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { SecureStorage } from '../platform/secureStorage';
import { SAVED_ACCOUNTS_KEY, SavedAccountsStore } from './accountsStore';
import { SavedAccount } from './savedAccount';

/** An in-memory secure storage whose every call yields to other tasks, as the real one does. */
function slowStorage(initial?: string) {
  // With no initial text the key is absent, so get answers null, which the store reads as an empty
  // list.
  const values = new Map<string, string>(initial === undefined ? [] : [[SAVED_ACCOUNTS_KEY, initial]]);
  // A timer, unlike a resolved promise, lets every pending microtask run first, so unqueued
  // read-edit-write cycles would interleave here and lose changes.
  const yieldNow = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  let failNextWrite = false;
  const storage: SecureStorage & { text(): string | undefined; failNextWrite(): void; writes: number } = {
    writes: 0,
    async get(key) {
      await yieldNow();
      return values.get(key) ?? null;
    },
    async set(key, value) {
      await yieldNow();
      // Tested after the yield, so the flag belongs to the first write that gets this far. It is
      // cleared before the throw, so the following write succeeds, and the failed one is neither
      // counted nor stored.
      if (failNextWrite) {
        failNextWrite = false;
        throw new Error('storage is full');
      }
      storage.writes++;
      values.set(key, value);
    },
    async remove(key) {
      await yieldNow();
      values.delete(key);
    },
    // Reads the map directly, outside the store's queue, so call it only once the operations under
    // test have been awaited.
    text: () => values.get(SAVED_ACCOUNTS_KEY),
    failNextWrite: () => {
      failNextWrite = true;
    },
  };
  return storage;
}

/**
 * The token argument tells two sessions of the same user apart, which the re-save and refresh
 * cases need.
 */
function session(userId: string, metadata: Record<string, unknown> = {}, token = `token-of-${userId}`): Session {
  return {
    access_token: token,
    refresh_token: `refresh-of-${userId}`,
    expires_in: 3600,
    expires_at: 2_000_000_000,
    token_type: 'bearer',
    user: { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: metadata, created_at: '' },
  } as Session;
}

function makeStore(initial?: string) {
  const storage = slowStorage(initial);
  let current: Session | null = null;
  const store = new SavedAccountsStore({
    storage,
    // Read through the closure at call time, so a queued save sees whatever signIn set last.
    session: () => current,
    // Only switchTo leads to the two clients, and no test here calls it.
    client: () => {
      throw new Error('no client in these tests');
    },
    checkClient: () => ({}) as SupabaseClient,
  });
  return {
    store,
    storage,
    signIn: (next: Session | null) => {
      current = next;
    },
  };
}

const ids = (list: SavedAccount[]) => list.map((account) => account.userId);

describe('saving the signed-in account', () => {
  it('keeps the five most recently saved, newest first: a sixth drops the oldest', async () => {
    const { store, signIn } = makeStore();
    // After the sixth save the merged list is u6 to u1, and the cut to five entries drops u1.
    for (const id of ['u1', 'u2', 'u3', 'u4', 'u5', 'u6']) {
      signIn(session(id, { username: id }));
      await store.saveCurrent();
    }
    expect(ids(await store.all())).toEqual(['u6', 'u5', 'u4', 'u3', 'u2']);
  });

  it('moves a re-saved account to the head, keeping the names and avatar the new save lacks', async () => {
    const { store, signIn } = makeStore();
    signIn(session('awa', { username: 'awa', display_name: 'Awa D.' }));
    await store.saveCurrent({ avatarUrl: 'https://cdn.example/awa.jpg' });
    signIn(session('bob', { username: 'bob' }));
    await store.saveCurrent();

    // Empty metadata and no options leave both names and the avatar to the saved entry; only the
    // session text changes.
    signIn(session('awa', {}, 'fresher-token'));
    await store.saveCurrent();

    const [head, second] = await store.all();
    expect(second.userId).toBe('bob');
    expect(head).toEqual({
      userId: 'awa',
      username: 'awa',
      displayName: 'Awa D.',
      avatarUrl: 'https://cdn.example/awa.jpg',
      session: JSON.stringify(session('awa', {}, 'fresher-token')),
    });
  });

  it('prefers the given names, then the metadata, then the saved entry', async () => {
    const { store, signIn } = makeStore();
    signIn(session('awa', { username: 'awa', display_name: 'From sign-up', whatever: 1 }));
    await store.saveCurrent();
    // The number 42 is turned into text, and the given display name wins over 'Renamed'. A null
    // avatar counts as not given, so it falls back to the saved one, here null as well.
    signIn(session('awa', { username: 42, display_name: 'Renamed' }));
    await store.saveCurrent({ displayName: 'From the profile', avatarUrl: null });

    expect(await store.all()).toMatchObject([
      { username: '42', displayName: 'From the profile', avatarUrl: null },
    ]);
  });

  it('does nothing without a session', async () => {
    const { store, storage } = makeStore();
    await store.saveCurrent();
    expect(storage.writes).toBe(0);
  });
});

describe('overlapping operations', () => {
  it('run one after another, so a save and a removal started together both hold', async () => {
    const existing = JSON.stringify(
      ['bob', 'cy'].map((id) =>
        SavedAccount.toJson({ userId: id, username: id, displayName: '', avatarUrl: null, session: '{}' }),
      ),
    );
    const { store, signIn } = makeStore(existing);
    signIn(session('awa', { username: 'awa' }));

    // In queue order the list goes from bob, cy to awa, bob, cy, then awa, cy, then awa renamed,
    // cy. Without the queue all three would read bob, cy, and the last write would bring bob back.
    await Promise.all([store.saveCurrent(), store.remove('bob'), store.saveCurrent({ displayName: 'Awa' })]);

    const list = await store.all();
    expect(ids(list)).toEqual(['awa', 'cy']);
    expect(list[0].displayName).toBe('Awa');
  });

  it('a save started later writes the session current when it runs, never an older one', async () => {
    const { store, signIn } = makeStore();
    signIn(session('awa', {}, 'first'));
    // The queue starts a task from a promise callback, so neither save has read the session when
    // signIn runs again below: even this first one stores 'refreshed'.
    const first = store.saveCurrent();
    signIn(session('awa', {}, 'refreshed'));
    const second = store.saveCurrent();
    await Promise.all([first, second]);
    expect(JSON.parse((await store.all())[0].session).access_token).toBe('refreshed');
  });

  it('a failed write reaches its caller and does not stop the operations queued after it', async () => {
    const { store, storage, signIn } = makeStore();
    signIn(session('awa'));
    storage.failNextWrite();
    // The caller gets the rejecting promise itself, while the queue continues from a copy whose
    // error is swallowed; that is why the next save still runs.
    const failing = store.saveCurrent();
    const next = store.saveCurrent();
    await expect(failing).rejects.toThrow('storage is full');
    await expect(next).resolves.toBeUndefined();
    expect(ids(await store.all())).toEqual(['awa']);
  });
});

describe('reading the saved list', () => {
  // A readable entry in its stored form. Beside a damaged one it shows that a single bad entry
  // empties the whole list.
  const entry = { user_id: 'awa', username: 'awa', display_name: 'Awa', avatar_url: null, session: '{}' };
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', 'not json'],
    ['a JSON object instead of a list', JSON.stringify(entry)],
    ['a list holding a non-object', JSON.stringify([entry, 'bob'])],
    ['an entry without a session', JSON.stringify([entry, { user_id: 'bob' }])],
    ['an entry whose user id is a number', JSON.stringify([entry, { ...entry, user_id: 7 }])],
  ])('reads %s as an empty list', async (_case, text) => {
    expect(await makeStore(text).store.all()).toEqual([]);
  });

  it('reads optional keys leniently and writes all five keys back', async () => {
    const { store, storage, signIn } = makeStore(JSON.stringify([{ user_id: 'bob', session: '{}', username: 3 }]));
    expect(await store.all()).toEqual([{ userId: 'bob', username: '', displayName: '', avatarUrl: null, session: '{}' }]);
    signIn(session('awa'));
    await store.saveCurrent();
    // Index 1, because awa was saved at the head. The number 3 given as username was already read
    // as an empty text.
    expect(JSON.parse(storage.text()!)[1]).toEqual({
      user_id: 'bob',
      username: '',
      display_name: '',
      avatar_url: null,
      session: '{}',
    });
  });

  it('an unreadable list is replaced by the current account on the next save', async () => {
    // The entry has no user_id, so the list reads as empty and the save overwrites it. A storage
    // that fails to answer is different: that error is passed on and nothing is written.
    const { store, signIn } = makeStore('[{"broken": true}]');
    signIn(session('awa'));
    await store.saveCurrent();
    expect(ids(await store.all())).toEqual(['awa']);
  });
});

describe('adding an account', () => {
  it('saves the account being left, holds the pending flag, and greets the arrived account once', async () => {
    const { store, signIn } = makeStore();
    signIn(session('awa', { username: 'awa' }));
    await store.prepareAdd();
    expect(store.pendingAdd).toBe(true);
    expect(ids(await store.all())).toEqual(['awa']);

    // The arrival saves the current session and then looks up the given id, so bob must be signed
    // in first or the lookup finds nothing.
    signIn(session('bob', { username: 'bob', display_name: 'Bob' }));
    await store._onArrived('bob');

    expect(store.pendingAdd).toBe(false);
    expect(ids(await store.all())).toEqual(['bob', 'awa']);
    expect(store.takeJustSwitched()).toMatchObject({ userId: 'bob', displayName: 'Bob' });
    expect(store.takeJustSwitched()).toBeNull();
  });
});
