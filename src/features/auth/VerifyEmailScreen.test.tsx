import { AuthApiError, AuthRetryableFetchError, PostgrestError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { fakeAuth, pending, renderAt, settle, type FakeAuth } from './authTestKit';
import { VerifyEmailScreen } from './VerifyEmailScreen';

let auth: FakeAuth;
vi.mock('../../data/auth/authRepository', async (original) => ({
  ...(await original<typeof import('../../data/auth/authRepository')>()),
  useAuthRepository: () => auth,
}));

beforeEach(() => {
  auth = fakeAuth();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

const open = (email: string) => renderAt('/verify', [{ path: '/verify', element: <VerifyEmailScreen email={email} /> }]);
const resendButton = () => screen.getByRole('button', { name: new RegExp(`^${en.verify_resend}`) });
const codeField = () => screen.getByLabelText(en.code_label);
const tick = (seconds: number) => act(async () => void vi.advanceTimersByTime(seconds * 1000));
const shows = async (text: string) => expect(await screen.findByText(text)).toBeInTheDocument();

describe('VerifyEmailScreen', () => {
  it('waits 60 seconds before a resend, then offers help', async () => {
    await open('awa@example.org');
    expect(resendButton()).toHaveTextContent(`${en.verify_resend} (60 s)`);
    expect(resendButton()).toBeDisabled();
    await tick(59);
    expect(resendButton()).toHaveTextContent('(1 s)');
    expect(screen.queryByRole('button', { name: en.ehelp_button })).toBeNull();
    await tick(1);
    expect(resendButton()).toHaveTextContent(new RegExp(`^${en.verify_resend}$`));
    expect(resendButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: en.ehelp_button })).toBeInTheDocument();
  });

  it('restarts the wait with the seconds a refused resend names, or 60', async () => {
    auth.resendConfirmation
      .mockRejectedValueOnce(new AuthApiError('For security purposes, you can only request this after 42 seconds.', 429, 'over_email_send_rate_limit'))
      .mockRejectedValueOnce(new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'))
      .mockResolvedValueOnce(undefined);
    await open('awa@example.org');
    await tick(60);
    fireEvent.click(resendButton());
    await shows(en.err_wait);
    expect(resendButton()).toHaveTextContent('(42 s)');
    await tick(42);
    fireEvent.click(resendButton());
    await settle();
    expect(resendButton()).toHaveTextContent('(60 s)');
    await tick(60);
    fireEvent.click(resendButton());
    await shows(en.resent_check_spam);
    expect(resendButton()).toHaveTextContent('(60 s)');
    expect(auth.resendConfirmation).toHaveBeenCalledWith('awa@example.org');
  });

  it('sends the digits only, and nothing for fewer than six', async () => {
    auth.verifySignupCode.mockResolvedValue({ session: null, user: null });
    await open('awa@example.org');
    fireEvent.change(codeField(), { target: { value: '12 34-5' } });
    fireEvent.submit(codeField().closest('form')!);
    await shows(en.code_invalid);
    expect(auth.verifySignupCode).not.toHaveBeenCalled();
    fireEvent.change(codeField(), { target: { value: '123 456' } });
    fireEvent.submit(codeField().closest('form')!);
    await settle();
    expect(auth.verifySignupCode).toHaveBeenCalledWith('awa@example.org', '123456');
  });

  it('checks a code once, however often the done action comes while it runs', async () => {
    const answer = pending();
    auth.verifySignupCode.mockReturnValue(answer.promise);
    await open('awa@example.org');
    fireEvent.change(codeField(), { target: { value: '123456' } });
    const form = codeField().closest('form')!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    await settle();
    fireEvent.submit(form);
    expect(auth.verifySignupCode).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ session: {}, user: {} }));
    expect(screen.queryByText(en.code_wrong)).toBeNull();
  });

  it.each([
    ['a wrong code', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), en.code_wrong],
    ['another refusal', new AuthApiError('Something odd', 500, 'unexpected_failure'), en.code_wrong],
    ['a failed request', new AuthRetryableFetchError('Failed to fetch', 0), en.err_network],
  ])('shows %s', async (_case, error, text) => {
    auth.verifySignupCode.mockRejectedValue(error);
    await open('awa@example.org');
    fireEvent.change(codeField(), { target: { value: '654321' } });
    fireEvent.submit(codeField().closest('form')!);
    await shows(text);
  });

  it('without an address, only the way back works', async () => {
    const { location } = await open('');
    await tick(60);
    expect(screen.getByRole('button', { name: en.code_verify })).toBeDisabled();
    expect(resendButton()).toBeDisabled();
    expect(screen.queryByRole('button', { name: en.ehelp_button })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.verify_done }));
    await settle();
    expect(location()).toBe('/login');
  });

  describe('the help request', () => {
    async function ask(number: string | null) {
      await open('awa@example.org');
      await tick(60);
      fireEvent.click(screen.getByRole('button', { name: en.ehelp_button }));
      const field = await screen.findByLabelText(en.ehelp_whatsapp);
      expect(field).toHaveValue('+223 ');
      if (number !== null) fireEvent.change(field, { target: { value: number } });
      fireEvent.click(screen.getByRole('button', { name: en.ehelp_send }));
      await settle();
    }

    it('sends no number when the prefilled one is left, then shows that it was sent', async () => {
      auth.requestEmailHelp.mockResolvedValue(undefined);
      await ask(null);
      expect(auth.requestEmailHelp).toHaveBeenCalledWith('awa@example.org', null);
      await shows(en.ehelp_sent);
      expect(screen.queryByRole('button', { name: en.ehelp_button })).toBeNull();
    });

    it.each([
      ['a refused number', new PostgrestError({ message: 'bad_phone', details: '', hint: '', code: 'P0001' }), en.ehelp_bad_phone],
      ['any other refusal, with nobody signed in', new PostgrestError({ message: 'rate_limited', details: '', hint: '', code: 'P0001' }), en.err_generic],
      ['a failed request', new TypeError('Failed to fetch'), en.err_network],
    ])('shows %s as a message, not the guest sheet', async (_case, error, text) => {
      auth.requestEmailHelp.mockRejectedValue(error);
      await ask('+223 70 12 34 56');
      expect(auth.requestEmailHelp).toHaveBeenCalledWith('awa@example.org', '+22370123456');
      await shows(text);
      expect(screen.queryByText(en.guest_title)).toBeNull();
    });
  });
});
