/*
 * Publishes auth events at a mounted AccountScope and watches what survives below it. In the first
 * group a probe component holds an atom and a cached query, both changed before the test begins,
 * so a rebuild shows as both falling back to their starting state; the saved-accounts store is
 * spied on there. The second group looks at the query cache left behind, the retry setting and the
 * real saving of sessions.
 */
import type { Session } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, useAtom } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishAuthEvent, resetAuthEventsForTests } from '../../data/backend/authEvents';
import { memoryStorage } from '../prefs/memoryStorage';
import { PrefsStore } from '../prefs/PrefsStore';
import { AccountScope } from './AccountScope';
import { AccountsStore } from './accountsStore';
import { holdRebuild } from './rebuildHold';

/**
 * The atom is shared by the whole module but its value lives in the scope's Jotai store, so a new
 * scope reads 0 again.
 */
const taps = atom(0);

/** Shows what lives in the scope: an atom's value and whether a cached query is still there. */
function Probe() {
  const [count, setCount] = useAtom(taps);
  const queryClient = useQueryClient();
  const cached = queryClient.getQueryData(['myProfile', 'u1']) !== undefined;
  // The cache is written before the count: getQueryData does not subscribe, so it is the render
  // caused by setCount that shows "cached".
  return (
    <button onClick={() => (queryClient.setQueryData(['myProfile', 'u1'], { username: 'one' }), setCount(count + 1))}>
      {`taps ${count} ${cached ? 'cached' : 'empty'}`}
    </button>
  );
}

/**
 * Carries just the fields these tests need, with a token that tells the users apart: 'u2' gives
 * 't-u2'.
 */
const sessionOf = (id: string) => ({ access_token: `t-${id}`, user: { id } }) as unknown as Session;
const event = (kind: 'signedIn' | 'tokenRefreshed' | 'signedOut', id: string | null) =>
  act(() => publishAuthEvent({ kind, session: id === null ? null : sessionOf(id) }));

let saveCurrent: ReturnType<typeof vi.spyOn>;
let onArrived: ReturnType<typeof vi.spyOn>;
let clearPendingAdd: ReturnType<typeof vi.spyOn>;
/**
 * Read through the mocked getter at the moment of access, so a test can change it after the scope
 * is mounted.
 */
let pendingAdd = false;

afterEach(() => {
  vi.restoreAllMocks();
  resetAuthEventsForTests();
  pendingAdd = false;
  localStorage.clear();
});

const openScope = async (builder: () => ReactNode) =>
  render(<AccountScope prefs={await PrefsStore.open(memoryStorage())} builder={builder} />);

describe('the account scope', () => {
  beforeEach(async () => {
    // Published before the scope opens, so the scope is built for u1 and the check AccountScope
    // makes on mounting finds nothing to change.
    publishAuthEvent({ kind: 'initialSession', session: sessionOf('u1') });
    saveCurrent = vi.spyOn(AccountsStore, 'saveCurrent').mockResolvedValue();
    onArrived = vi.spyOn(AccountsStore, '_onArrived').mockResolvedValue();
    clearPendingAdd = vi.spyOn(AccountsStore, 'clearPendingAdd').mockImplementation(() => undefined);
    vi.spyOn(AccountsStore, 'pendingAdd', 'get').mockImplementation(() => pendingAdd);
    await openScope(() => <Probe />);
    fireEvent.click(screen.getByRole('button'));
    // The starting point must differ from a new scope's "taps 0 empty", or a rebuild could not be
    // told from no rebuild.
    expect(screen.getByRole('button')).toHaveTextContent('taps 1 cached');
  });

  // The save happens before the user ids are compared, so it takes place even though the same id
  // then ends the handling without a rebuild.
  it('keeps everything on a token refresh of the same user, and saves the fresh session', async () => {
    await event('tokenRefreshed', 'u1');
    expect(screen.getByRole('button')).toHaveTextContent('taps 1 cached');
    expect(saveCurrent).toHaveBeenCalledTimes(1);
  });

  it('builds everything anew for another user, greeting an account being added', async () => {
    pendingAdd = true;
    await event('signedIn', 'u2');
    expect(screen.getByRole('button')).toHaveTextContent('taps 0 empty');
    expect(onArrived).toHaveBeenCalledWith('u2');
    expect(saveCurrent).toHaveBeenCalledTimes(1);
  });

  // Without a session there is no user id, so nothing is saved, and the pending add is cleared
  // instead of being completed by an arrival.
  it('builds anew for a visitor on sign-out, ending a pending add', async () => {
    pendingAdd = true;
    await event('signedOut', null);
    expect(screen.getByRole('button')).toHaveTextContent('taps 0 empty');
    expect(clearPendingAdd).toHaveBeenCalled();
    expect(onArrived).not.toHaveBeenCalled();
    expect(saveCurrent).not.toHaveBeenCalled();
  });

  it('waits while a screen holds the rebuild, and rebuilds for whoever is signed in on release', async () => {
    const release = holdRebuild();
    await event('signedIn', 'u2');
    expect(screen.getByRole('button')).toHaveTextContent('taps 1 cached');
    // The event during the hold was dropped, not queued. Releasing makes the scope ask
    // currentUserId() again, which by now is u2, and that difference starts the rebuild.
    act(() => release());
    expect(screen.getByRole('button')).toHaveTextContent('taps 0 empty');
  });
});

// These tests leave AccountsStore unmocked; the last one reads back what it really saved.
describe('what the account scope leaves behind', () => {
  beforeEach(() => publishAuthEvent({ kind: 'initialSession', session: sessionOf('u1') }));

  it('clears the query cache of the account left, so nothing of it runs on', async () => {
    let left: ReturnType<typeof useQueryClient> | null = null;
    function Remember() {
      const client = useQueryClient();
      // The rebuild renders this component again with a second client; ??= keeps the first one,
      // whose cache is the one to inspect.
      left ??= client;
      client.setQueryData(['myProfile'], { username: 'one' });
      return null;
    }
    await openScope(() => <Remember />);
    const cache = left!.getQueryCache();
    expect(cache.getAll()).toHaveLength(1);
    await event('signedIn', 'u2');
    expect(cache.getAll()).toEqual([]);
  });

  it('shows a failed query at once: no retries before the error', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    function Failing() {
      const query = useQuery({ queryKey: ['failing'], queryFn: load });
      return <p>{query.isError ? 'failed' : 'loading'}</p>;
    }
    await openScope(() => <Failing />);
    // React Query's default retries wait at least a second before the first one, so this 500 ms
    // limit fails if retrying is ever switched back on.
    expect(await screen.findByText('failed', {}, { timeout: 500 })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('saves the session a refresh carried, even when another account arrives before the save runs', async () => {
    const refreshed = { ...sessionOf('u1'), access_token: 't-u1-fresh' } as Session;
    await openScope(() => null);
    // Both events go out in one synchronous step, so u2 is already signed in when the work started
    // for u1 continues. Reading the current session at that point would lose u1's fresh token.
    act(() => {
      publishAuthEvent({ kind: 'tokenRefreshed', session: refreshed });
      publishAuthEvent({ kind: 'signedIn', session: sessionOf('u2') });
    });
    // The scope does not wait for its saves, so the list has to be polled until both entries are
    // there.
    await waitFor(async () => {
      const saved = await AccountsStore.all();
      expect(saved.map((account) => [account.userId, JSON.parse(account.session).access_token])).toEqual([
        ['u2', 't-u2'],
        ['u1', 't-u1-fresh'],
      ]);
    });
  });
});
