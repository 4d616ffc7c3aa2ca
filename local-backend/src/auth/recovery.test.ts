import { describe, expect, inject, it } from 'vitest';
import { latestCode, mailTo, signedUpAccount, signInAgain, testClient, uniqueEmail } from './testing.ts';

const backend = inject('backend');

describe('password recovery with an e-mailed code', () => {
  it('signs in with the code, sets the new password, and ends the other sessions', async () => {
    const account = await signedUpAccount(backend);
    const otherPhone = await signInAgain(backend, account);
    const client = testClient(backend);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));

    expect((await client.auth.resetPasswordForEmail(account.email, { redirectTo: `${backend.url}/compte-confirme` })).error).toBeNull();
    const code = await latestCode(backend, account.email);
    const verified = await client.auth.verifyOtp({ email: account.email, token: code, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.id).toBe(account.session.user.id);
    expect(events).toContain('PASSWORD_RECOVERY');

    const updated = await client.auth.updateUser({ password: 'brand new secret' });
    expect(updated.error).toBeNull();

    const withOld = await testClient(backend).auth.signInWithPassword(account);
    expect(withOld.error?.message).toBe('Invalid login credentials');
    const withNew = await testClient(backend).auth.signInWithPassword({ email: account.email, password: 'brand new secret' });
    expect(withNew.error).toBeNull();

    // The session that changed the password stays; the others must sign in again.
    expect((await client.auth.getUser()).error).toBeNull();
    const refused = await testClient(backend).auth.refreshSession({ refresh_token: otherPhone.session.refresh_token });
    expect(refused.error?.code).toBe('refresh_token_not_found');
    // The code was used up.
    const again = await testClient(backend).auth.verifyOtp({ email: account.email, token: code, type: 'recovery' });
    expect(again.error?.code).toBe('otp_expired');
  });

  it('leaves the password unchanged when the code is wrong', async () => {
    const account = await signedUpAccount(backend);
    const client = testClient(backend);
    await client.auth.resetPasswordForEmail(account.email);
    const code = await latestCode(backend, account.email);
    const wrong = code === '000000' ? '000001' : '000000';
    const { error } = await client.auth.verifyOtp({ email: account.email, token: wrong, type: 'recovery' });
    expect(error).toMatchObject({ message: 'Token has expired or is invalid', status: 403 });
    expect((await testClient(backend).auth.signInWithPassword(account)).error).toBeNull();
  });

  it('is refused with 429 and the seconds left when asked again within a minute', async () => {
    const account = await signedUpAccount(backend);
    const client = testClient(backend);
    expect((await client.auth.resetPasswordForEmail(account.email)).error).toBeNull();
    const { error } = await client.auth.resetPasswordForEmail(account.email);
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(error?.message).toMatch(/after \d+ second/);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const email = uniqueEmail();
    expect((await testClient(backend).auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mailTo(backend, email)).toEqual([]);
  });
});

describe('updating the signed-in user', () => {
  it.each([
    { password: '12345', code: 'weak_password', message: 'Password should be at least 6 characters.' },
    { password: 'correct horse 1', code: 'same_password', message: 'New password should be different from the old password.' },
  ])('refuses the password "$password" with $code, keeping the old one', async ({ password, ...expected }) => {
    const account = await signedUpAccount(backend);
    const { error } = await account.client.auth.updateUser({ password });
    expect(error).toMatchObject({ status: 422, ...expected });
    expect((await testClient(backend).auth.signInWithPassword(account)).error).toBeNull();
  });

  it('merges metadata: given keys replace, null removes, others stay', async () => {
    const account = await signedUpAccount(backend);
    const before = account.session.user.user_metadata;
    const { data, error } = await account.client.auth.updateUser({ data: { display_name: 'Renamed', whatsapp: null } });
    expect(error).toBeNull();
    const { whatsapp: _removed, ...kept } = before;
    expect(data.user?.user_metadata).toEqual({ ...kept, display_name: 'Renamed' });
    expect((await account.client.auth.getUser()).data.user?.user_metadata.display_name).toBe('Renamed');
  });
});
