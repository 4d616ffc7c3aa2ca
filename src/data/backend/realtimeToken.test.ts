/*
 * Checks which token each kind of authentication event hands to `setAuth`, and which strings pass
 * as a token of the JWT form. `setAuth` is a mock that `applyRealtimeToken` calls before it
 * returns, so the assertions need no waiting and no connection is opened.
 */
import type { Session } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import type { AuthEvent, AuthEventKind } from './authEvents';
import { applyRealtimeToken, isWellFormedToken } from './realtimeToken';
import { accessToken, session } from './testing/tinyBackend';

const KEY = 'sb_publishable_RealtimeKey_0123456789abcdefgh';
const signedIn = session('user-1', 2_000_000_000) as Session;

describe('the realtime token follows the authentication events', () => {
  // In the last column null is an argument `setAuth` must receive, while 'unchanged' means it must
  // not be called at all.
  const cases: [AuthEventKind, Session | null, string | null | 'unchanged'][] = [
    ['initialSession', signedIn, signedIn.access_token],
    ['initialSession', null, null],
    ['signedIn', signedIn, signedIn.access_token],
    ['tokenRefreshed', signedIn, signedIn.access_token],
    ['signedOut', null, KEY],
    ['userUpdated', signedIn, 'unchanged'],
    ['passwordRecovery', signedIn, 'unchanged'],
  ];

  it.each(cases)('%s with %o sets %s', (kind, eventSession, expected) => {
    // Has to return a promise, because `applyRealtimeToken` chains a `catch` on the result.
    const setAuth = vi.fn(async (_token?: string | null) => {});
    applyRealtimeToken({ setAuth }, { kind, session: eventSession }, KEY);
    if (expected === 'unchanged') expect(setAuth).not.toHaveBeenCalled();
    else expect(setAuth).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('ignores a malformed access token', () => {
    const setAuth = vi.fn(async () => {});
    const event: AuthEvent = { kind: 'signedIn', session: { ...signedIn, access_token: 'not-a-token' } };
    applyRealtimeToken({ setAuth }, event, KEY);
    expect(setAuth).not.toHaveBeenCalled();
  });
});

describe('isWellFormedToken', () => {
  // 'a.b' fails on the number of parts and 'e3=0' on its "=", before anything is decoded; the
  // signature's characters are not checked, so it may be empty.
  it.each([
    [accessToken('user-1', 2_000_000_000), true],
    ['not-a-token', false],
    ['a.b', false],
    ['e30.e30.', true], // "{}"."{}" with an empty signature
    ['bm90IGpzb24.e30.sig', false], // header is not JSON
    ['e30.e30.sig.extra', false],
    ['e3=0.e30.sig', false],
  ])('%s → %s', (token, expected) => {
    expect(isWellFormedToken(token)).toBe(expected);
  });
});
