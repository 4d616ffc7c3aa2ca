/*
 * Opens the account switcher in a rendered account scope and drives it by clicks, with the
 * accounts store's methods replaced by spies so that no storage or backend is touched. openSheet
 * hands back the dialog, the spies and the promise of the whole flow; a test clicks a row, awaits
 * that promise and then checks which store call, message or navigation followed.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishAuthEvent, resetAuthEventsForTests } from '../../data/backend/authEvents';
import en from '../l10n/en.json';
import type { Nav } from '../router/useNav';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { AccountsStore } from './accountsStore';
import type { SavedAccount } from './savedAccount';
import { showAccountsSheet } from './showAccountsSheet';

/**
 * The empty session text is enough, since switchTo is mocked and nothing restores it.
 */
const account = (n: number, displayName = `Person ${n}`): SavedAccount => ({
  userId: `u${n}`,
  username: `person${n}`,
  displayName,
  avatarUrl: null,
  session: '{}',
});

let push: ReturnType<typeof vi.fn>;

async function openSheet(accounts: SavedAccount[], profile?: { avatarUrl: string | null; displayName: string }) {
  await renderInAccountScope(<></>, { preferences: { locale: '"en"' } });
  const saveCurrent = vi.spyOn(AccountsStore, 'saveCurrent').mockResolvedValue();
  vi.spyOn(AccountsStore, 'all').mockResolvedValue(accounts);
  // False is the answer for a session that can no longer be restored, so choosing another account
  // leads to the expired message.
  const switchTo = vi.spyOn(AccountsStore, 'switchTo').mockResolvedValue(false);
  const prepareAdd = vi.spyOn(AccountsStore, 'prepareAdd').mockResolvedValue();
  const queryClient = new QueryClient();
  // The key must match the signed-in user's profile key, or the switcher finds no profile and
  // saves without a name and picture.
  if (profile) queryClient.setQueryData(['myProfile', 'u1'], profile);
  push = vi.fn(async () => undefined);
  let done!: Promise<void>;
  // The flow stays pending until the sheet closes, so its promise is kept rather than awaited
  // here. It is returned inside an object because an async function would otherwise wait for it
  // and openSheet would never finish.
  act(() => void (done = showAccountsSheet({ queryClient, nav: { push } as unknown as Nav, mounted: () => true })));
  const sheet = await screen.findByRole('dialog', { name: en.accounts_title });
  return { sheet, done, saveCurrent, switchTo, prepareAdd };
}

// Signs in u1, the user whose row is ticked and whose profile is cached.
beforeEach(() => publishAuthEvent({ kind: 'initialSession', session: { user: { id: 'u1' } } as Session }));
afterEach(() => {
  // AccountsStore is one object shared by the process, so a spy left in place would carry over
  // into the next test.
  vi.restoreAllMocks();
  resetAuthEventsForTests();
});

describe('the account switcher', () => {
  it('saves the signed-in account with its profile, lists the accounts with the current one ticked, and an add row', async () => {
    const { sheet, saveCurrent } = await openSheet([account(1), account(2, '  ')], { avatarUrl: 'https://cdn/a.jpg', displayName: 'Awa' });
    expect(saveCurrent).toHaveBeenCalledWith({ avatarUrl: 'https://cdn/a.jpg', displayName: 'Awa' });
    const rows = within(sheet).getAllByRole('button');
    // The avatars' initials are drawn, not read: each row reads as the account's name and handle.
    expect(rows.map((row) => row.textContent)).toEqual(['Person 1@person1', '@person2@person2', en.accounts_add]);
    // A display name of blanks gives '?' as initial and leaves only the handle in the row's text;
    // the add row has no avatar, hence undefined.
    expect(rows.map((row) => row.querySelector('[data-initials]')?.getAttribute('data-initials'))).toEqual(['P', '?', undefined]);
    expect(within(rows[0]).getByTestId('CheckIcon')).toBeInTheDocument();
    expect(within(rows[1]).queryByTestId('CheckIcon')).toBeNull();
  });

  it('offers no add row with five accounts saved, and does nothing for the current account', async () => {
    // The arrow function matters: passing account straight to map would hand it the index as
    // display name.
    const { sheet, done, switchTo } = await openSheet([1, 2, 3, 4, 5].map((n) => account(n)));
    expect(within(sheet).queryByText(en.accounts_add)).toBeNull();
    fireEvent.click(within(sheet).getByText('Person 1'));
    // The flow ends without switchTo when the sheet closes with no choice.
    await done;
    expect(switchTo).not.toHaveBeenCalled();
  });

  it('switches to another account, and says so when its session expired', async () => {
    const { sheet, done, switchTo } = await openSheet([account(1), account(2)]);
    fireEvent.click(within(sheet).getByText('Person 2'));
    await done;
    expect(switchTo).toHaveBeenCalledWith(account(2));
    expect(await screen.findByText(en.accounts_expired)).toBeInTheDocument();
  });

  it('prepares an add and opens the log-in page', async () => {
    const { sheet, done, prepareAdd } = await openSheet([account(1)]);
    fireEvent.click(within(sheet).getByText(en.accounts_add));
    await done;
    // The add is prepared before the navigation, so the pending flag is already set when the
    // log-in page opens.
    expect(prepareAdd).toHaveBeenCalled();
    await waitFor(() => expect(push).toHaveBeenCalledWith('/login'));
  });
});
