import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ar from '../../core/l10n/ar.json';
import en from '../../core/l10n/en.json';
import type { SavedAccount } from '../../core/accounts/savedAccount';
import { renderAt, settle } from './authTestKit';
import { WelcomeScreen } from './WelcomeScreen';

const store = vi.hoisted(() => ({
  accounts: [] as SavedAccount[],
  switchTo: vi.fn(async (_account: SavedAccount) => false),
}));

vi.mock('../../core/accounts/accountsStore', async (original) => ({
  ...(await original<typeof import('../../core/accounts/accountsStore')>()),
  AccountsStore: { all: async () => store.accounts, switchTo: store.switchTo, pendingAdd: false },
}));

const account = (userId: string, username: string, displayName: string): SavedAccount => ({ userId, username, displayName, avatarUrl: null, session: '{}' });
const open = (path: string) => renderAt(path, [{ path: '/welcome', element: <WelcomeScreen /> }]);

beforeEach(() => {
  store.accounts = [];
  store.switchTo.mockClear();
});

describe('WelcomeScreen', () => {
  it.each([
    ['/welcome?from=%2Fprofile', en.create_account, '/signup?from=%2Fprofile'],
    ['/welcome?from=%2Fprofile', en.have_account, '/login?from=%2Fprofile'],
    ['/welcome?from=', en.create_account, '/signup'],
    ['/welcome', en.have_account, '/login'],
    ['/welcome?from=%2Fprofile', en.guest_browse, '/home'],
  ])('from %s, "%s" opens %s', async (start, button, target) => {
    const { location } = await open(start);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(location()).toBe(target));
  });

  it('continues with a saved account, and says when its session expired', async () => {
    store.accounts = [account('u1', 'awa', 'Awa Diallo'), account('u2', 'moussa', '')];
    const { location } = await open('/welcome');
    expect(await screen.findByText(`${en.continue_as} Awa Diallo`)).toBeInTheDocument();
    expect(screen.getByText(`${en.continue_as} @moussa`)).toBeInTheDocument();
    expect(document.querySelector('[data-initials="?"]')).not.toBeNull();
    fireEvent.click(screen.getByText(`${en.continue_as} @moussa`));
    expect(await screen.findByText(en.accounts_expired)).toBeInTheDocument();
    expect(store.switchTo).toHaveBeenCalledWith(store.accounts[1]);
    expect(location()).toBe('/welcome');
  });

  it('starts one switch however often the tiles are tapped while it runs', async () => {
    store.accounts = [account('u1', 'awa', 'Awa Diallo'), account('u2', 'moussa', 'Moussa')];
    let answer!: (restored: boolean) => void;
    store.switchTo.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await open('/welcome');
    const first = await screen.findByText(`${en.continue_as} Awa Diallo`);
    fireEvent.click(first);
    fireEvent.click(first);
    fireEvent.click(screen.getByText(`${en.continue_as} Moussa`));
    await settle();
    expect(store.switchTo).toHaveBeenCalledTimes(1);
    answer(false);
    expect(await screen.findByText(en.accounts_expired)).toBeInTheDocument();
    fireEvent.click(screen.getByText(`${en.continue_as} Moussa`));
    await waitFor(() => expect(store.switchTo).toHaveBeenCalledTimes(2));
  });

  it('switches the whole interface to Arabic at once', async () => {
    await open('/welcome');
    fireEvent.click(screen.getByRole('button', { name: 'العربية' }));
    expect(await screen.findByRole('button', { name: ar.create_account })).toBeInTheDocument();
    await settle();
    expect(document.documentElement.dir).toBe('rtl');
  });
});
