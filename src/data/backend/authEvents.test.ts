/*
 * Sends two events past three listeners, one faulty and one unsubscribed in between, and resets
 * the module-wide session and listener list after each test so that nothing carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentUserId, onAuthEvent, publishAuthEvent, resetAuthEventsForTests, type AuthEvent } from './authEvents';
import { session } from './testing/tinyBackend';

afterEach(() => {
  resetAuthEventsForTests();
  vi.restoreAllMocks();
});

describe('authentication event delivery', () => {
  it('reaches every listener in order, past one that throws, with the session already current', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    onAuthEvent(() => {
      throw new Error('a faulty listener');
    });
    onAuthEvent((event) => seen.push(`${event.kind}:${currentUserId()}`));
    const stop = onAuthEvent((event) => seen.push(`late ${event.kind}`));

    const signedIn: AuthEvent = { kind: 'signedIn', session: session('user-1', 2_000_000_000) as AuthEvent['session'] };
    publishAuthEvent(signedIn);
    stop();
    publishAuthEvent({ kind: 'signedOut', session: null });

    // There is no `late signedOut`, because `stop()` ran before the second event.
    expect(seen).toEqual(['signedIn:user-1', 'late signedIn', 'signedOut:null']);
    // The faulty listener stays subscribed, so it throws once for each of the two events.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
