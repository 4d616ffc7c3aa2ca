import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { fakeAuth, message, pending, renderAt, settle, type FakeAuth } from './authTestKit';
import { LoginScreen } from './LoginScreen';

let auth: FakeAuth;
vi.mock('../../data/auth/authRepository', async (original) => ({
  ...(await original<typeof import('../../data/auth/authRepository')>()),
  useAuthRepository: () => auth,
}));

const signedIn = vi.hoisted(() => ({ me: null as string | null, pendingAdd: false, cleared: 0 }));

vi.mock('../../data/backend', async (original) => ({
  ...(await original<typeof import('../../data/backend')>()),
  currentUserId: () => signedIn.me,
}));

vi.mock('../../core/accounts/accountsStore', async (original) => ({
  ...(await original<typeof import('../../core/accounts/accountsStore')>()),
  AccountsStore: {
    get pendingAdd() {
      return signedIn.pendingAdd;
    },
    clearPendingAdd: () => {
      signedIn.pendingAdd = false;
      signedIn.cleared++;
    },
  },
}));

beforeEach(() => {
  auth = fakeAuth();
  Object.assign(signedIn, { me: null, pendingAdd: false, cleared: 0 });
});

const open = () => renderAt('/login', [{ path: '/login', element: <LoginScreen /> }]);

function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText(en.email), { target: { value: email } });
  fireEvent.change(document.querySelector('input[name="password"]')!, { target: { value: password } });
}

const passwordInput = () => document.querySelector<HTMLInputElement>('input[name="password"]')!;

describe('LoginScreen', () => {
  it('checks the fields only on submit and sends nothing while they are invalid', async () => {
    await open();
    expect(screen.queryByText(en.err_required)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.login }));
    expect(await screen.findAllByText(en.err_required)).toHaveLength(2);
    fill('awa@example', ' ');
    fireEvent.click(screen.getByRole('button', { name: en.login }));
    expect(await screen.findByText(en.err_email)).toBeInTheDocument();
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('ignores a second done action and a tap while a sign-in runs', async () => {
    const answer = pending();
    auth.signIn.mockReturnValue(answer.promise);
    await open();
    fill('awa@example.org', 'secret words');
    fireEvent.keyDown(passwordInput(), { key: 'Enter' });
    await settle();
    fireEvent.keyDown(passwordInput(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: en.login }));
    await settle();
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    expect(auth.signIn).toHaveBeenCalledWith('awa@example.org', 'secret words');
    expect(screen.getByRole('button', { name: en.login })).toBeDisabled();
    await act(async () => answer.resolve({ session: null, user: null }));
    await waitFor(() => expect(screen.getByRole('button', { name: en.login })).toBeEnabled());
  });

  it.each([
    ['a wrong password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), en.err_login_help],
    ['a failed request', new AuthRetryableFetchError('Failed to fetch', 0), en.err_network],
    ['a rate limit', new AuthApiError('Too many requests', 429, 'over_request_rate_limit'), en.err_wait],
  ])('shows %s as one message and keeps what was typed', async (_case, error, text) => {
    auth.signIn.mockRejectedValue(error);
    const { location } = await open();
    fill('awa@example.org', 'wrong one');
    fireEvent.click(screen.getByRole('button', { name: en.login }));
    await message(text);
    expect(location()).toBe('/login');
    expect(passwordInput().value).toBe('wrong one');
  });

  it('takes an unconfirmed address to the code screen, trimmed', async () => {
    auth.signIn.mockRejectedValue(new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'));
    const { location } = await open();
    fill('  awa+1@example.org ', '        ');
    fireEvent.click(screen.getByRole('button', { name: en.login }));
    await waitFor(() => expect(location()).toBe('/verify?email=awa%2B1%40example.org'));
    // A password of spaces passes the form and is sent as typed.
    expect(auth.signIn).toHaveBeenCalledWith(expect.stringContaining('awa+1@example.org'), '        ');
  });

  it('offers the corrected address before any request; dismissing it sends nothing', async () => {
    await open();
    fill('Awa@gmial.com', 'secret words');
    fireEvent.click(screen.getByRole('button', { name: en.login }));
    expect(await screen.findByText('awa@gmail.com')).toBeInTheDocument();
    expect(auth.signIn).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: en.login })).toBeEnabled();

    auth.signIn.mockResolvedValue({ session: null, user: null });
    fireEvent.click(screen.getByRole('button', { name: en.login }));
    fireEvent.click(await screen.findByRole('button', { name: en.email_fix_use }));
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith('awa@gmail.com', 'secret words'));
    expect(screen.getByLabelText<HTMLInputElement>(en.email).value).toBe('awa@gmail.com');
  });

  describe('while another account is being added', () => {
    it.each([
      ['signing in again to the account already signed in goes home by itself', 'u-1', '/home', 1],
      ['signing in to another account leaves it to the account scope', 'u-2', '/login', 0],
    ])('%s', async (_case, arriving, path, cleared) => {
      Object.assign(signedIn, { me: 'u-1', pendingAdd: true });
      auth.signIn.mockResolvedValue({ session: { user: { id: arriving } }, user: { id: arriving } });
      const { location } = await open();
      fill('awa@example.org', 'secret words');
      fireEvent.click(screen.getByRole('button', { name: en.login }));
      await waitFor(() => expect(auth.signIn).toHaveBeenCalled());
      await settle();
      expect(location()).toBe(path);
      expect(signedIn.cleared).toBe(cleared);
    });
  });
});
