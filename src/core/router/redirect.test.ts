import { describe, expect, it } from 'vitest';
import { followRedirects, guestAllowed, MAX_REDIRECTS, RedirectLoopError, redirectFor, type SignInState } from './redirect';

const origin = 'https://app.korvu.local';
const guest: SignInState = { signedIn: false, pendingAdd: false };
const member: SignInState = { signedIn: true, pendingAdd: false };
const adding: SignInState = { signedIn: true, pendingAdd: true };

describe('the redirect rule', () => {
  // [who, requested location, where the router goes (null: it stays), sign-in state]
  const cases: [string, string, string | null, SignInState][] = [
    // A visitor is sent to the welcome page with the whole location, query included.
    ['visitor', '/notifications?x=1', '/welcome?from=%2Fnotifications%3Fx%3D1', guest],
    ['visitor', '/live/new', '/welcome?from=%2Flive%2Fnew', guest],
    ['visitor', '/publish', '/welcome?from=%2Fpublish', guest],
    ['visitor', '/messages', '/welcome?from=%2Fmessages', guest],
    ['visitor', '/profile', '/welcome?from=%2Fprofile', guest],
    ['visitor', '/chat/7', '/welcome?from=%2Fchat%2F7', guest],
    ['visitor', '/c/ABCD', '/welcome?from=%2Fc%2FABCD', guest],
    ['visitor', '/settings', '/welcome?from=%2Fsettings', guest],
    ['visitor', '/livex', '/welcome?from=%2Flivex', guest],
    // …but may open the public pages and the authentication pages.
    ['visitor', '/home', null, guest],
    ['visitor', '/discover', null, guest],
    ['visitor', '/search?q=dua', null, guest],
    ['visitor', '/live', null, guest],
    ['visitor', '/live/abc', null, guest],
    ['visitor', '/u/42', null, guest],
    ['visitor', '/u/42/follows', null, guest],
    ['visitor', '/v/9', null, guest],
    ['visitor', '/tag/ramadan', null, guest],
    ['visitor', '/category/12', null, guest],
    ['visitor', '/welcome?from=%2Fprofile', null, guest],
    ['visitor', '/login', null, guest],
    ['visitor', '/verify?email=a%40b.c', null, guest],
    // A signed-in user is taken off the authentication pages, to "from" when it is one of ours.
    ['member', '/login?from=%2Fu%2F42', '/u/42', member],
    ['member', '/login?from=%2Fu%2F5%2Ffollows%3Ftab%3D1', '/u/5/follows?tab=1', member],
    ['member', '/welcome?from=%2Fnotifications%3Fx%3D1', '/notifications?x=1', member],
    ['member', '/login', '/home', member],
    ['member', '/signup?from=u%2F42', '/home', member],
    ['member', '/login?from=%2Fsignup', '/home', member],
    ['member', '/login?from=%2Fwelcome%3Ffrom%3D%252Fu%252F1', '/home', member],
    ['member', '/forgot?from=%2Fverify%3Femail%3Dx', '/home', member],
    // "from" values that begin with "/" but leave the app once parsed.
    ['member', '/login?from=%2F%2Fevil.example%2Fu%2F1', '/home', member],
    ['member', '/login?from=%2F%5Cevil.example', '/home', member],
    ['member', '/login?from=%2F%09%2Fevil.example', '/home', member],
    ['member', '/login?from=%2F%0A%2Fevil.example', '/home', member],
    // A signed-in user elsewhere stays.
    ['member', '/notifications', null, member],
    ['member', '/live/new', null, member],
    // While an account is being added, log-in and sign-up stay open; the welcome page does not.
    ['adding', '/login', null, adding],
    ['adding', '/signup?from=%2Fhome', null, adding],
    ['adding', '/welcome', '/home', adding],
    // One trailing slash names the same page, for every rule.
    ['visitor', '/home/', null, guest],
    ['visitor', '/u/42/', null, guest],
    ['visitor', '/live/new/', '/welcome?from=%2Flive%2Fnew', guest],
    ['visitor', '/notifications/?x=1', '/welcome?from=%2Fnotifications%3Fx%3D1', guest],
    ['member', '/login/', '/home', member],
    ['member', '/login/?from=%2Fu%2F42', '/u/42', member],
    ['member', '/login?from=%2Fsignup%2F', '/home', member],
    ['adding', '/signup/', null, adding],
    ['adding', '/welcome/', '/home', adding],
  ];

  it.each(cases)('%s at %s goes to %s', (_who, location, expected, state) => {
    expect(redirectFor(location, state, origin)).toBe(expected);
  });

  it('lets visitors open exactly the public paths, "/live/new" excepted', () => {
    expect(['/home', '/discover', '/search', '/live', '/live/1', '/u/1', '/v/1', '/tag/a', '/category/1'].every(guestAllowed)).toBe(
      true,
    );
    expect(['/live/new', '/home/x', '/u', '/', '/notifications', '/publish'].some(guestAllowed)).toBe(false);
  });
});

describe('following redirects', () => {
  it('ends where the rule stays', () => {
    expect(followRedirects('/notifications?x=1', (at) => redirectFor(at, guest, origin))).toBe('/welcome?from=%2Fnotifications%3Fx%3D1');
    expect(followRedirects('/login?from=%2Fu%2F1', (at) => redirectFor(at, member, origin))).toBe('/u/1');
  });

  it(`accepts ${MAX_REDIRECTS} redirects in a row and fails on one more`, () => {
    const hops = (count: number) => (at: string) => {
      const step = Number(at.slice(1));
      return step < count ? `/${step + 1}` : null;
    };
    expect(followRedirects('/0', hops(MAX_REDIRECTS))).toBe(`/${MAX_REDIRECTS}`);
    expect(() => followRedirects('/0', hops(MAX_REDIRECTS + 1))).toThrow(RedirectLoopError);
    expect(() => followRedirects('/a', (at) => (at === '/a' ? '/b' : '/a'))).toThrow(RedirectLoopError);
  });
});
