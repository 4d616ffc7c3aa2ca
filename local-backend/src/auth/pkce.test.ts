import { describe, expect, inject, it } from 'vitest';
import { latestCode, mailLink, signedUpAccount, signupMetadata, testClient, uniqueEmail } from './testing.ts';

const backend = inject('backend');
const site = `${backend.url}/compte-confirme`;

/** Follows an e-mailed link the way a browser would, without going on to the landing page. */
const follow = (link: string) => fetch(link, { redirect: 'manual' });

describe('the PKCE flow through the e-mailed link', () => {
  it('lands on the site with an auth code that only the client holding the verifier can exchange', async () => {
    const client = testClient(backend, 'pkce');
    const email = uniqueEmail();
    const signUp = await client.auth.signUp({ email, password: 'secret-1', options: { data: signupMetadata(), emailRedirectTo: site } });
    expect(signUp.error).toBeNull();

    const landing = await follow(mailLink(backend, email, await latestCode(backend, email), 'signup'));
    expect(landing.status).toBe(303);
    const location = new URL(landing.headers.get('location')!);
    expect(`${location.origin}${location.pathname}`).toBe(site);
    const code = location.searchParams.get('code')!;
    expect(code).toBeTruthy();

    const wrongVerifier = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'a'.repeat(56) }),
    });
    expect(wrongVerifier.status).toBe(403);
    expect(await wrongVerifier.json()).toMatchObject({ error_code: 'bad_code_verifier' });

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(signUp.data.user?.id);
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));

    const replay = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'a'.repeat(56) }),
    });
    expect(replay.status).toBe(404);
  });

  it('marks a recovery exchange as such (PASSWORD_RECOVERY)', async () => {
    const account = await signedUpAccount(backend);
    const client = testClient(backend, 'pkce');
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    await client.auth.resetPasswordForEmail(account.email, { redirectTo: site });
    const landing = await follow(mailLink(backend, account.email, await latestCode(backend, account.email), 'recovery'));
    const code = new URL(landing.headers.get('location')!).searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(account.session.user.id);
    // The client names the event after the verifier it stored for a recovery.
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await client.auth.updateUser({ password: 'recovered secret' })).error).toBeNull();
  });

  it('typing the code still opens the session directly, as the app does', async () => {
    const client = testClient(backend, 'pkce');
    const email = uniqueEmail();
    await client.auth.signUp({ email, password: 'secret-1', options: { data: signupMetadata(), emailRedirectTo: site } });
    const { data, error } = await client.auth.verifyOtp({ email, token: await latestCode(backend, email), type: 'signup' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
  });
});

describe('the e-mailed link without PKCE', () => {
  it('lands with the session in the fragment', async () => {
    const client = testClient(backend, 'implicit');
    const email = uniqueEmail();
    await client.auth.signUp({ email, password: 'secret-1', options: { data: signupMetadata(), emailRedirectTo: site } });
    const landing = await follow(mailLink(backend, email, await latestCode(backend, email), 'signup'));
    const fragment = new URLSearchParams(new URL(landing.headers.get('location')!).hash.slice(1));
    expect(fragment.get('type')).toBe('signup');
    const { data, error } = await client.auth.getUser(fragment.get('access_token')!);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });

  it('is also accepted by verifyOtp as a token hash', async () => {
    const email = uniqueEmail();
    const client = testClient(backend, 'implicit');
    await client.auth.signUp({ email, password: 'secret-1', options: { data: signupMetadata() } });
    const tokenHash = new URL(mailLink(backend, email, await latestCode(backend, email), 'signup')).searchParams.get('token')!;
    const { data, error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
  });
});

describe('where a link may lead', () => {
  it('never to an address off the allowed list, since its code or session would go there', async () => {
    const account = await signedUpAccount(backend);
    await testClient(backend, 'pkce').auth.resetPasswordForEmail(account.email, { redirectTo: 'https://attacker.example/steal' });
    const landing = await follow(mailLink(backend, account.email, await latestCode(backend, account.email), 'recovery'));
    expect(landing.status).toBe(200);
    expect(landing.headers.get('location')).toBeNull();
  });

  it('back to the site with the error when the link was already used, else to a plain refusal', async () => {
    const email = uniqueEmail();
    const client = testClient(backend, 'implicit');
    await client.auth.signUp({ email, password: 'secret-1', options: { data: signupMetadata(), emailRedirectTo: site } });
    const link = mailLink(backend, email, await latestCode(backend, email), 'signup');
    expect((await follow(link)).status).toBe(303);

    const used = await follow(`${link}&redirect_to=${encodeURIComponent(site)}`);
    expect(used.status).toBe(303);
    const fragment = new URLSearchParams(new URL(used.headers.get('location')!).hash.slice(1));
    expect(fragment.get('error_code')).toBe('otp_expired');
    expect(fragment.get('access_token')).toBeNull();
    expect((await follow(link)).status).toBe(403);
  });
});
