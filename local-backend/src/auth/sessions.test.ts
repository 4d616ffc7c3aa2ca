import { describe, expect, inject, it } from 'vitest';
import { signedUpAccount, signInAgain, testClient, uniqueEmail } from './testing.ts';

const backend = inject('backend');

const refreshRefused = {
  message: 'Invalid Refresh Token: Refresh Token Not Found',
  status: 400,
  code: 'refresh_token_not_found',
};

/** GET /auth/v1/user with a bare access token, as a stored session is checked on start. */
const userStatus = async (accessToken: string) =>
  (
    await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${accessToken}` },
    })
  ).status;

describe('password sign-in', () => {
  it('opens a session whose access token carries the user, role and session', async () => {
    const account = await signedUpAccount(backend);
    const { client, session } = await signInAgain(backend, { email: `  ${account.email} `, password: account.password });
    expect(session.user.id).toBe(account.session.user.id);
    const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: session.user.id, role: 'authenticated', aud: 'authenticated', email: account.email });
    expect(claims.session_id).toEqual(expect.any(String));
    expect(claims.session_id).not.toBe(
      JSON.parse(Buffer.from(account.session.access_token.split('.')[1], 'base64url').toString()).session_id,
    );
    expect((await client.auth.getUser()).data.user?.email).toBe(account.email);
  });

  it('refuses a wrong password and an unknown address with the same error', async () => {
    const account = await signedUpAccount(backend);
    for (const credentials of [
      { email: account.email, password: `${account.password}x` },
      { email: account.email, password: '' },
      { email: uniqueEmail(), password: account.password },
    ]) {
      const { data, error } = await testClient(backend).auth.signInWithPassword(credentials);
      expect(error).toMatchObject({ message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' });
      expect(data.session).toBeNull();
    }
  });
});

describe('refresh', () => {
  it('rotates the refresh token: the new one works, the used one is refused', async () => {
    const { client, session } = await signedUpAccount(backend);
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const renewed = data.session!;
    expect(renewed.refresh_token).not.toBe(session.refresh_token);
    expect(renewed.user.id).toBe(session.user.id);
    expect(await userStatus(renewed.access_token)).toBe(200);

    const reused = await testClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reused.error).toMatchObject(refreshRefused);
    const unknown = await testClient(backend).auth.refreshSession({ refresh_token: 'never-issued' });
    expect(unknown.error).toMatchObject(refreshRefused);

    const next = await testClient(backend).auth.refreshSession({ refresh_token: renewed.refresh_token });
    expect(next.error).toBeNull();
  });
});

describe('sign-out', () => {
  it('with scope local ends only this session: another phone stays signed in and can refresh', async () => {
    const account = await signedUpAccount(backend);
    const other = await signInAgain(backend, account);

    expect((await account.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await account.client.auth.getSession()).data.session).toBeNull();
    expect(await userStatus(account.session.access_token)).toBe(403);
    const ended = await testClient(backend).auth.refreshSession({ refresh_token: account.session.refresh_token });
    expect(ended.error).toMatchObject(refreshRefused);

    expect(await userStatus(other.session.access_token)).toBe(200);
    const kept = await other.client.auth.refreshSession();
    expect(kept.error).toBeNull();
    expect(kept.data.session?.user.id).toBe(account.session.user.id);
  });

  it('with scope others keeps this session, and by default (global) ends every session', async () => {
    const account = await signedUpAccount(backend);
    const second = await signInAgain(backend, account);
    const third = await signInAgain(backend, account);

    expect((await second.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect(await userStatus(second.session.access_token)).toBe(200);
    expect(await userStatus(account.session.access_token)).toBe(403);
    expect(await userStatus(third.session.access_token)).toBe(403);

    const fourth = await signInAgain(backend, account);
    expect((await second.client.auth.signOut()).error).toBeNull();
    for (const { session } of [second, fourth]) {
      expect(await userStatus(session.access_token)).toBe(403);
      const refused = await testClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
      expect(refused.error).toMatchObject(refreshRefused);
    }
  });
});

describe('requests for the signed-in user', () => {
  it.each([
    { name: 'no session (the publishable key as bearer)', bearer: () => backend.publishableKey, status: 401 },
    {
      name: 'a token signed with another secret',
      bearer: () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4IiwiZXhwIjo5OTk5OTk5OTk5fQ.c2lnbmF0dXJl',
      status: 403,
    },
  ])('are refused with $name', async ({ bearer, status }) => {
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${bearer()}` },
    });
    expect(response.status).toBe(status);
  });

  it('refuses an unknown api key before anything else', async () => {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'sb_publishable_not_this_project_000000000000', 'content-type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail(), password: 'whatever' }),
    });
    expect(response.status).toBe(401);
  });
});
