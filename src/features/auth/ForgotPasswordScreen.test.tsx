import { AuthApiError, AuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { publishAuthEvent, resetAuthEventsForTests } from '../../data/backend/authEvents';
import { fakeAuth, message, pending, renderAt, settle, type FakeAuth } from './authTestKit';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

let auth: FakeAuth;
vi.mock('../../data/auth/authRepository', async (original) => ({
  ...(await original<typeof import('../../data/auth/authRepository')>()),
  useAuthRepository: () => auth,
}));

beforeEach(() => {
  auth = fakeAuth();
});

afterEach(() => resetAuthEventsForTests());

/**
 * As the real client does: an accepted code opens a session (the recovery event) before the
 * new password is sent, and the answer to that comes after.
 */
function acceptsCodeThen(answer: Promise<void>) {
  return async () => {
    const session = { access_token: 'recovered', user: { id: 'awa' } } as unknown as Session;
    act(() => publishAuthEvent({ kind: 'passwordRecovery', session }));
    await answer;
  };
}

/** The account scope rebuilt the app: this page started again at its first step. */
const rebuilt = async () => expect(await screen.findByRole('button', { name: en.reset_cta })).toBeInTheDocument();

const open = () => renderAt('/forgot', [{ path: '/forgot', element: <ForgotPasswordScreen /> }]);
const shows = async (text: string) => expect(await screen.findByText(text)).toBeInTheDocument();

async function toSecondStep(email = 'awa@example.org') {
  auth.resetPassword.mockResolvedValue(undefined);
  await open();
  fireEvent.change(screen.getByLabelText(en.email), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: en.reset_cta }));
  await shows(en.reset_code_sent);
}

function typeCode(code: string, password: string) {
  fireEvent.change(screen.getByLabelText(en.code_label), { target: { value: code } });
  fireEvent.change(document.querySelector('input[name="new_password"]')!, { target: { value: password } });
}

describe('ForgotPasswordScreen', () => {
  it('shows the field error of an invalid address and asks for nothing', async () => {
    await open();
    fireEvent.change(screen.getByLabelText(en.email), { target: { value: 'awa@' } });
    fireEvent.click(screen.getByRole('button', { name: en.reset_cta }));
    await shows(en.err_email);
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });

  it('reports a refused e-mail step through its key', async () => {
    auth.resetPassword.mockRejectedValue(new AuthApiError('Too many requests', 429, 'over_email_send_rate_limit'));
    await open();
    fireEvent.change(screen.getByLabelText(en.email), { target: { value: 'awa@example.org' } });
    fireEvent.click(screen.getByRole('button', { name: en.reset_cta }));
    await shows(en.err_wait);
    expect(screen.queryByLabelText(en.code_label)).toBeNull();
  });

  it('asks for a new code for the address now in the field', async () => {
    await toSecondStep();
    fireEvent.change(screen.getByLabelText(en.email), { target: { value: 'other@example.org' } });
    fireEvent.click(screen.getByRole('button', { name: en.verify_resend }));
    await settle();
    expect(auth.resetPassword).toHaveBeenLastCalledWith('other@example.org');
  });

  it.each([
    ['a code of 5 digits', '12345', 'long enough', en.code_invalid],
    ['an empty password', '123456', '', en.err_required],
    ['a password of 7 characters', '123456', 'seven77', en.err_password],
  ])('checks %s before any request', async (_case, code, password, text) => {
    await toSecondStep();
    typeCode(code, password);
    fireEvent.click(screen.getByRole('button', { name: en.reset_with_code }));
    await shows(text);
    expect(auth.resetWithCode).not.toHaveBeenCalled();
  });

  it('sends the digits of the code once, stays until the password is set, and says so', async () => {
    const answer = pending<void>();
    auth.resetWithCode.mockImplementation(acceptsCodeThen(answer.promise));
    await toSecondStep();
    typeCode('12 34 56', 'new secret words');
    const button = screen.getByRole('button', { name: en.reset_with_code });
    fireEvent.click(button);
    fireEvent.keyDown(document.querySelector('input[name="new_password"]')!, { key: 'Enter' });
    await settle();
    fireEvent.click(button);
    expect(auth.resetWithCode).toHaveBeenCalledTimes(1);
    expect(auth.resetWithCode).toHaveBeenCalledWith('awa@example.org', '123456', 'new secret words');
    // The code opened a session; the page waits for the password step all the same.
    expect(screen.getByLabelText(en.code_label)).toBeInTheDocument();
    await act(async () => answer.resolve());
    await message(en.password_changed);
    await rebuilt();
    await message(en.password_changed); // the message outlives the page it came from
  });

  it.each([
    ['a refused password', new AuthApiError('Password should be at least 8 characters', 422, 'weak_password'), en.code_wrong],
    ['a password step that never got an answer', new AuthRetryableFetchError('Failed to fetch', 0), en.err_network],
  ])('after an accepted code, tells of %s before the app moves on', async (_case, error, text) => {
    const answer = pending<void>();
    auth.resetWithCode.mockImplementation(acceptsCodeThen(answer.promise));
    await toSecondStep();
    typeCode('123456', 'new secret words');
    fireEvent.click(screen.getByRole('button', { name: en.reset_with_code }));
    await settle();
    await act(async () => answer.reject(error));
    await message(text);
    await rebuilt();
    await message(text);
  });

  it.each([
    ['a wrong code', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), en.code_wrong],
    ['a refused password', new AuthApiError('Password should be at least 8 characters', 422, 'weak_password'), en.code_wrong],
    ['a failed request', new AuthRetryableFetchError('Failed to fetch', 0), en.err_network],
  ])('shows %s', async (_case, error, text) => {
    auth.resetWithCode.mockRejectedValue(error);
    await toSecondStep();
    typeCode('123456', 'new secret words');
    fireEvent.click(screen.getByRole('button', { name: en.reset_with_code }));
    await shows(text);
  });
});
