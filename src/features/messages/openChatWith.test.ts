/*
 * Tests openChat with a fake environment: a successful start pushes the chat route, a failed one
 * shows a message key, and an unmounted caller gets neither.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import type { PersonSummary } from '../../data/social/personSummary';
import { openChat } from './openChatWith';

const awa: PersonSummary = { id: 'u2', username: 'awa', displayName: 'Awa', avatarUrl: null, isVerified: false };
/**
 * The code 42501 is what marks this as a refusal; the message text plays no part in the choice.
 */
const refusal = new PostgrestError({ message: 'not_allowed', code: '42501', details: '', hint: '' });

/**
 * start decides the outcome, while mounted is fixed for the whole run, so false stands for a
 * caller gone by the time start settles.
 */
function env(start: () => Promise<string>, mounted = true) {
  const shown: string[] = [];
  const push = vi.fn(async () => undefined);
  return { shown, push, value: { start, push, isMounted: () => mounted, showMessage: (key: string) => shown.push(key) } };
}

describe('opening a conversation with someone', () => {
  it('opens the conversation with the person for its header', async () => {
    const e = env(async () => 'c9');
    await openChat(e.value, awa);
    expect(e.push).toHaveBeenCalledWith('/chat/c9', awa);
  });

  it.each([
    ['a person who does not accept the messages', refusal, 'msg_not_allowed'],
    ['a network failure', new TypeError('Failed to fetch'), 'err_network'],
  ])('opens nothing for %s, and says why', async (_, failure, key) => {
    const e = env(async () => Promise.reject(failure));
    await openChat(e.value, awa);
    expect(e.shown).toEqual([key]);
    expect(e.push).not.toHaveBeenCalled();
  });

  it('shows and opens nothing once the calling screen is gone', async () => {
    // Covers both exits, since openChat checks isMounted separately after a success and after a
    // failure.
    for (const start of [async () => 'c9', async () => Promise.reject(refusal)]) {
      const e = env(start, false);
      await openChat(e.value, awa);
      expect([e.shown, e.push.mock.calls]).toEqual([[], []]);
    }
  });
});
