import type { Session } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, useAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishAuthEvent, resetAuthEventsForTests } from '../../data/backend/authEvents';
import { memoryStorage } from '../prefs/memoryStorage';
import { PrefsStore } from '../prefs/PrefsStore';
import { AccountScope } from './AccountScope';
import { AccountsStore } from './accountsStore';

const taps = atom(0);

/** Shows what lives in the scope: an atom's value and whether a cached query is still there. */
function Probe() {
  const [count, setCount] = useAtom(taps);
  const queryClient = useQueryClient();
  const cached = queryClient.getQueryData(['myProfile', 'u1']) !== undefined;
  return (
    <button onClick={() => (queryClient.setQueryData(['myProfile', 'u1'], { username: 'one' }), setCount(count + 1))}>
      {`taps ${count} ${cached ? 'cached' : 'empty'}`}
    </button>
  );
}

const sessionOf = (id: string) => ({ access_token: `t-${id}`, user: { id } }) as unknown as Session;
const event = (kind: 'signedIn' | 'tokenRefreshed' | 'signedOut', id: string | null) =>
  act(() => publishAuthEvent({ kind, session: id === null ? null : sessionOf(id) }));

let saveCurrent: ReturnType<typeof vi.spyOn>;
let onArrived: ReturnType<typeof vi.spyOn>;
let clearPendingAdd: ReturnType<typeof vi.spyOn>;
let pendingAdd = false;

beforeEach(async () => {
  publishAuthEvent({ kind: 'initialSession', session: sessionOf('u1') });
  saveCurrent = vi.spyOn(AccountsStore, 'saveCurrent').mockResolvedValue();
  onArrived = vi.spyOn(AccountsStore, '_onArrived').mockResolvedValue();
  clearPendingAdd = vi.spyOn(AccountsStore, 'clearPendingAdd').mockImplementation(() => undefined);
  vi.spyOn(AccountsStore, 'pendingAdd', 'get').mockImplementation(() => pendingAdd);
  const prefs = await PrefsStore.open(memoryStorage());
  render(<AccountScope prefs={prefs} builder={() => <Probe />} />);
  fireEvent.click(screen.getByRole('button'));
  expect(screen.getByRole('button')).toHaveTextContent('taps 1 cached');
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAuthEventsForTests();
  pendingAdd = false;
});

describe('the account scope', () => {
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

  it('builds anew for a visitor on sign-out, ending a pending add', async () => {
    pendingAdd = true;
    await event('signedOut', null);
    expect(screen.getByRole('button')).toHaveTextContent('taps 0 empty');
    expect(clearPendingAdd).toHaveBeenCalled();
    expect(onArrived).not.toHaveBeenCalled();
    expect(saveCurrent).not.toHaveBeenCalled();
  });
});
