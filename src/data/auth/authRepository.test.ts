// @vitest-environment node
import { isAuthError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { errorKey } from '../errors/errorKey';
import { AuthRepository, signUpMetadata, type SignUpRequest } from './authRepository';
import { mailTo, newUser, PASSWORD, signedIn, testClient, uniqueEmail, uniqueName } from './testing/backendUsers';

/**
 * Matches only the form toISOString gives, with three digits of milliseconds and a final Z; an
 * offset such as +00:00 would not pass.
 */
const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The spaces around the name and the address are deliberate, so that trimming can be seen. Address
 * and username are new on each call to keep sign-ups from colliding, and overrides come last so
 * that they win.
 */
function signUpRequest(overrides: Partial<SignUpRequest> = {}): SignUpRequest {
  return {
    birthDate: '1999-04-15',
    country: 'SN',
    displayName: '  Awa Diallo  ',
    email: `  ${uniqueEmail()} `,
    language: 'fr',
    password: PASSWORD,
    username: uniqueName('awa'),
    whatsapp: '+221770000000',
    ...overrides,
  };
}

/**
 * Replaces the store of saved accounts with one that notes the ids it is asked to remove. The
 * array returned is the one being filled, so a test can read it after the call.
 */
function recordingAccounts() {
  const removed: string[] = [];
  return { removed, remove: async (userId: string) => void removed.push(userId) };
}

/**
 * Throws when no message or no code is found, so a test stops here with the address in the error
 * instead of later with an undefined code.
 */
async function latestCode(email: string): Promise<string> {
  const [message] = await mailTo(email);
  if (!message?.code) throw new Error(`no code was mailed to ${email}`);
  return message.code;
}

/**
 * Turns a rejection into a value, so that several checks can be made on one error. Both handlers
 * go to a single then: the error thrown on success is not caught by the second one and still fails
 * the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('sign-up metadata', () => {
  it('keeps the fixed key order, trims the display name and adds the gender only when given', () => {
    const without = signUpMetadata(signUpRequest({ username: 'awa' }));
    // Comparing the keys as an array checks their order as well as their presence.
    expect(Object.keys(without)).toEqual([
      'username',
      'display_name',
      'country',
      'language',
      'birth_date',
      'whatsapp',
      'consent_religious_at',
      'consent_charter_at',
    ]);
    expect(without).toMatchObject({ username: 'awa', display_name: 'Awa Diallo', birth_date: '1999-04-15' });
    expect(without.consent_religious_at).toMatch(isoUtc);
    expect(without.consent_charter_at).toMatch(isoUtc);
    // Both times may fall in the same millisecond, so equal values are accepted.
    expect(Date.parse(without.consent_charter_at)).toBeGreaterThanOrEqual(Date.parse(without.consent_religious_at));

    const withGender = signUpMetadata(signUpRequest({ gender: 'female' }));
    // Position 6 is right after the six keys from username to whatsapp and before the two consent
    // times.
    expect(Object.keys(withGender).indexOf('gender')).toBe(6);
    expect(withGender.gender).toBe('female');
  });

  it('reaches the service: the confirmed user has no gender key and both consent times in UTC', async () => {
    const request = signUpRequest();
    // The test keeps the client it gives to the repository, because the session opened by the code
    // is then used to read the user back.
    const client = await testClient();
    const auth = new AuthRepository(client, { accounts: recordingAccounts(), siteUrl: 'https://korvu.example/' });

    const answer = await auth.signUp(request);
    expect(answer.session).toBeNull(); // the address must be confirmed first
    const email = request.email.trim();
    // Both the address and the code get extra spaces, so the check covers the trimming of each.
    const verified = await auth.verifySignupCode(` ${email} `, ` ${await latestCode(email)} `);
    expect(verified.session?.user.email).toBe(email);

    // getUser asks the service instead of reading the local session, so these are the metadata it
    // actually stored.
    const { data } = await client.auth.getUser();
    const metadata = data.user?.user_metadata ?? {};
    expect(metadata).not.toHaveProperty('gender');
    expect(metadata).toMatchObject({ username: request.username, display_name: 'Awa Diallo', country: 'SN' });
    expect(metadata.consent_religious_at).toMatch(isoUtc);
    expect(metadata.consent_charter_at).toMatch(isoUtc);
  });
});

describe('sign-in', () => {
  it('signs in the trimmed address', async () => {
    const user = await newUser();
    const auth = new AuthRepository(await testClient(), { accounts: recordingAccounts() });
    // The address is padded and in upper case, yet the session must belong to the same user id.
    const answer = await auth.signIn(`  ${user.email.toUpperCase()}  `, user.password);
    expect(answer.session?.user.id).toBe(user.id);
  });

  it('passes a wrong password on as the service error the screens read as err_login', async () => {
    const user = await newUser();
    const auth = new AuthRepository(await testClient(), { accounts: recordingAccounts() });
    // Adding a letter makes a password that is certain to differ from the right one.
    const error = await failureOf(auth.signIn(user.email, `${user.password}x`));
    // The error must still be of the client library's own kind when it leaves the repository; the
    // next check shows which key it leads to.
    expect(isAuthError(error)).toBe(true);
    expect(errorKey(error, false)).toBe('err_login');
  });
});

describe('password reset with a code', () => {
  it('with a wrong code fails before any password change', async () => {
    const user = await newUser();
    const auth = new AuthRepository(await testClient(), { accounts: recordingAccounts() });
    await auth.resetPassword(` ${user.email} `);
    const code = await latestCode(user.email);
    // The wrong code must differ from the mailed one even if that happens to be 000000, in which
    // case 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';

    const error = await failureOf(auth.resetWithCode(user.email, wrong, 'a brand new secret'));
    expect(errorKey(error, false)).toBe('code_wrong');

    // Two new sign-ins show the password was left alone: the old one is accepted and the new one
    // refused with status 400.
    await expect(signedIn(user)).resolves.toBeDefined();
    await expect(signedIn({ ...user, password: 'a brand new secret' })).rejects.toMatchObject({ status: 400 });
  });

  it('with the mailed code leaves the user signed in with the new password', async () => {
    const user = await newUser();
    const client = await testClient();
    const auth = new AuthRepository(client, { accounts: recordingAccounts() });
    await auth.resetPassword(user.email);

    await auth.resetWithCode(` ${user.email}`, await latestCode(user.email), 'a brand new secret');

    // The reset leaves its session on the client given to the repository, so no separate sign-in
    // is needed afterwards.
    expect((await client.auth.getSession()).data.session?.user.id).toBe(user.id);
    await expect(signedIn({ ...user, password: 'a brand new secret' })).resolves.toBeDefined();
    await expect(signedIn(user)).rejects.toMatchObject({ status: 400 });
  });
});

describe('sign-out', () => {
  it('without a user removes no saved account and still asks the client to sign out', async () => {
    const client = await testClient();
    const accounts = recordingAccounts();
    // The spy only watches: without a replacement, the real signOut still runs.
    const signOut = vi.spyOn(client.auth, 'signOut');

    await new AuthRepository(client, { accounts }).signOut();

    expect(accounts.removed).toEqual([]);
    // The local scope ends this client's session only, which is why the user's other phones stay
    // signed in.
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it("signs this phone out, then removes the user's saved account, and leaves the other phones signed in", async () => {
    const user = await newUser();
    const phone = await signedIn(user);
    // A second sign-in of the same user gives a session of its own, which the sign-out must not
    // touch.
    const otherPhone = await signedIn(user);
    const removed: { userId: string; signedInThen: boolean }[] = [];
    const accounts = {
      remove: async (userId: string) => {
        // The session is read at the moment of removal, which makes the order visible: false means
        // it was already gone when the saved account was removed.
        removed.push({ userId, signedInThen: (await phone.auth.getSession()).data.session !== null });
      },
    };

    await new AuthRepository(phone, { accounts }).signOut();

    expect(removed).toEqual([{ userId: user.id, signedInThen: false }]);
    expect((await phone.auth.getSession()).data.session).toBeNull();
    // Asking the service shows that the other session is still accepted there, not merely kept on
    // that phone.
    const still = await otherPhone.auth.getUser();
    expect(still.error).toBeNull();
    expect(still.data.user?.id).toBe(user.id);
  });

  it('signs out without a network: the session is dropped on the phone, then the saved account', async () => {
    const user = await newUser();
    const sent: { method: string; path: string }[] = [];
    // The client notes its requests in this array, so the sign-out attempt can be counted later
    // even though it fails.
    const phone = await signedIn(user, sent);
    const events: string[] = [];
    phone.auth.onAuthStateChange((event) => void events.push(event));
    const accounts = recordingAccounts();
    // The network is cut only after the sign-in above, which needs the real service.
    const offline = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    const warnings: unknown[][] = [];
    const warned = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
    const libraryLog = vi.spyOn(console, 'error').mockImplementation(() => undefined); // the client logs failed requests
    // The mocks are undone even when the sign-out throws; otherwise the tests that follow would
    // have no network and a silent console.
    try {
      await new AuthRepository(phone, { accounts }).signOut();
    } finally {
      offline.mockRestore();
      warned.mockRestore();
      libraryLog.mockRestore();
    }

    expect(sent.filter((request) => request.path === '/auth/v1/logout')).toHaveLength(1); // tried once
    expect((await phone.auth.getSession()).data.session).toBeNull();
    // Other events may be noted too, so the check only asks that this one is among them.
    expect(events).toContain('SIGNED_OUT');
    expect(accounts.removed).toEqual([user.id]);
    // Exactly one warning is expected, and it must name both the failed step and its cause. The
    // arguments are joined first because the text may be spread over several of them.
    expect(warnings.map((args) => args.join(' '))).toEqual([expect.stringMatching(/could not be told.*fetch failed/)]);
  });
});

describe('help and deletion', () => {
  it('asks for e-mail help without a session, and refuses a malformed number', async () => {
    const auth = new AuthRepository(await testClient(), { accounts: recordingAccounts() });
    await expect(auth.requestEmailHelp(`  ${uniqueEmail()} `, '+22370112233')).resolves.toBeUndefined();
    // The phone number is optional: null is accepted, while a number that is given must be well
    // formed.
    await expect(auth.requestEmailHelp(uniqueEmail(), null)).resolves.toBeUndefined();
    await expect(auth.requestEmailHelp(uniqueEmail(), '12')).rejects.toMatchObject({
      message: expect.stringContaining('bad_phone'),
    });
  });

  it('deletes the account, signs out, removes the saved entry, and the account cannot sign in again', async () => {
    const user = await newUser();
    const phone = await signedIn(user);
    const accounts = recordingAccounts();

    await new AuthRepository(phone, { accounts }).deleteAccount();

    expect((await phone.auth.getSession()).data.session).toBeNull();
    expect(accounts.removed).toEqual([user.id]);
    await expect(signedIn(user)).rejects.toMatchObject({ status: 400 });
    const anyone = await testClient();
    const { data } = await anyone.from('profiles').select('id, status').eq('id', user.id);
    // A row that no longer comes back passes as well as one marked deleted, since every is true
    // for an empty list. A failed query has null data and does not pass.
    expect(data?.every((row) => row.status === 'deleted')).toBe(true);
  });

  it('after the deletion, a sign-out the service cannot hear still leaves a guest with no saved entry', async () => {
    const user = await newUser();
    const phone = await signedIn(user);
    const events: string[] = [];
    phone.auth.onAuthStateChange((event) => void events.push(event));
    const accounts = recordingAccounts();
    // The real fetch is kept before it is replaced, because the replacement calls it; going
    // through globalThis there would make it call itself without end.
    const online = globalThis.fetch;
    const logoutLost = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // fetch may be given a string, a URL or a Request, and each holds its address in a different
      // place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Only the logout request fails; the deletion itself still reaches the service.
      return url.includes('/auth/v1/logout') ? Promise.reject(new TypeError('fetch failed')) : online(input, init);
    });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const libraryLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await new AuthRepository(phone, { accounts }).deleteAccount();
    } finally {
      logoutLost.mockRestore();
      warned.mockRestore();
      libraryLog.mockRestore();
    }

    expect((await phone.auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    // The deletion has gone through by then, so a lost logout must not leave a saved entry for an
    // account that can no longer sign in.
    expect(accounts.removed).toEqual([user.id]);
    await expect(signedIn(user)).rejects.toMatchObject({ status: 400 });
  });

  it('a refused deletion keeps the user signed in and the saved entry', async () => {
    const user = await newUser();
    const phone = await signedIn(user);
    const accounts = recordingAccounts();
    // From here each request gets this refusal, so the sign-in has to come first. The body has the
    // shape of a database error, and its message is what the caller must receive.
    const refused = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ code: 'P0001', message: 'not_now', details: null, hint: null }), {
        status: 400,
        headers: { 'content-type': 'application/json' },
      }),
    );
    try {
      await expect(new AuthRepository(phone, { accounts }).deleteAccount()).rejects.toMatchObject({ message: 'not_now' });
    } finally {
      refused.mockRestore();
    }
    // The refusal has to stop the method before it signs out or removes anything, so both the
    // session and the saved entry are still there.
    expect((await phone.auth.getSession()).data.session?.user.id).toBe(user.id);
    expect(accounts.removed).toEqual([]);
  });

  it('deleting without a session fails before signing anyone out', async () => {
    const client = await testClient();
    const signOut = vi.spyOn(client.auth, 'signOut');
    await expect(new AuthRepository(client, { accounts: recordingAccounts() }).deleteAccount()).rejects.toBeDefined();
    // The deletion request comes first and its failure ends the call, so the sign-out is not
    // reached.
    expect(signOut).not.toHaveBeenCalled();
  });
});
