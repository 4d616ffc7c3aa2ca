import { describe, expect, inject, it } from 'vitest';
import { latestCode, mailTo, signedUpAccount, signupMetadata, testClient, uniqueEmail } from './testing.ts';

const backend = inject('backend');

describe('sign-up with an e-mailed code', () => {
  it('creates an unconfirmed account, e-mails a 6-digit code, and the code opens a session', async () => {
    const client = testClient(backend);
    const email = uniqueEmail();
    const metadata = signupMetadata();
    const signUp = await client.auth.signUp({ email: `  ${email.toUpperCase()} `, password: 'secret-1', options: { data: metadata } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);
    expect(signUp.data.user?.user_metadata).toMatchObject(metadata);

    const signIn = await client.auth.signInWithPassword({ email, password: 'secret-1' });
    expect(signIn.error).toMatchObject({ message: 'Email not confirmed', status: 400, code: 'email_not_confirmed' });

    const code = await latestCode(backend, email);
    expect(code).toMatch(/^\d{6}$/);

    const verified = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.id).toBe(signUp.data.user?.id);
    expect(verified.data.user?.email_confirmed_at).toEqual(expect.any(String));

    const { data: me } = await client.auth.getUser();
    expect(me.user?.id).toBe(signUp.data.user?.id);
    expect(me.user?.user_metadata.username).toBe(metadata.username);

    // A code works once.
    const again = await testClient(backend).auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(again.error).toMatchObject({ message: 'Token has expired or is invalid', status: 403, code: 'otp_expired' });
  });

  it('refuses a wrong code with the expired-or-invalid error, and the right code still works after it', async () => {
    const client = testClient(backend);
    const email = uniqueEmail();
    await client.auth.signUp({ email, password: 'secret-1', options: { data: signupMetadata() } });
    const code = await latestCode(backend, email);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (const token of [wrong, '12345', 'abcdef']) {
      const { error } = await client.auth.verifyOtp({ email, token, type: 'signup' });
      expect(error).toMatchObject({ message: 'Token has expired or is invalid', status: 403, code: 'otp_expired' });
    }
    // A recovery code is not a sign-up code, and the reverse.
    const asRecovery = await client.auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(asRecovery.error?.code).toBe('otp_expired');
    const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
  });

  it('answers a sign-up for a registered address like a new one, without a session or an e-mail', async () => {
    const account = await signedUpAccount(backend);
    const mailsBefore = (await mailTo(backend, account.email)).length;
    const { data, error } = await testClient(backend).auth.signUp({
      email: account.email,
      password: 'another-password',
      options: { data: signupMetadata() },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.id).not.toBe(account.session.user.id);
    expect(data.user?.identities).toEqual([]);
    expect(await mailTo(backend, account.email)).toHaveLength(mailsBefore);
    // The account keeps its password.
    const signIn = await testClient(backend).auth.signInWithPassword({ email: account.email, password: account.password });
    expect(signIn.error).toBeNull();
  });

  it.each([
    { password: '12345', status: 422, code: 'weak_password', message: 'Password should be at least 6 characters.' },
    { email: 'not-an-address', status: 400, code: 'validation_failed', message: 'Unable to validate email address: invalid format' },
  ])('refuses $code at sign-up ($message)', async ({ email, password, ...expected }) => {
    const { error } = await testClient(backend).auth.signUp({
      email: email ?? uniqueEmail(),
      password: password ?? 'secret-1',
      options: { data: signupMetadata() },
    });
    expect(error).toMatchObject(expected);
  });
});

describe('resend', () => {
  const afterSeconds = /after (\d+) second/;

  it('is refused with 429 and the seconds left while the first code is under a minute old', async () => {
    const client = testClient(backend);
    const email = uniqueEmail();
    await client.auth.signUp({ email, password: 'secret-1', options: { data: signupMetadata() } });
    const { error } = await client.auth.resend({ type: 'signup', email });
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    const seconds = Number(afterSeconds.exec(error!.message)?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(await mailTo(backend, email)).toHaveLength(1);

    // The window is per kind: a recovery e-mail may still go out.
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mailTo(backend, email)).toHaveLength(2);
  });

  it('sends nothing, and says nothing, for an unknown or already confirmed address', async () => {
    const account = await signedUpAccount(backend);
    const unknown = uniqueEmail();
    for (const email of [unknown, account.email]) {
      const before = (await mailTo(backend, email)).length;
      expect((await testClient(backend).auth.resend({ type: 'signup', email })).error).toBeNull();
      expect(await mailTo(backend, email)).toHaveLength(before);
    }
  });
});
