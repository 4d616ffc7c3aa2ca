import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadNotifications } from './unreadNotifications';

/** The little of the backend client the counter uses: one channel and a count query. */
function fakeClient(counts: (number | Error)[]) {
  const counted: { recipient: unknown; readAt: unknown }[] = [];
  let onInsert: (() => void) | null = null;
  const channels: { name: string; binding: unknown; removed: boolean }[] = [];
  const client = {
    channel(name: string) {
      const entry = { name, binding: null as unknown, removed: false };
      channels.push(entry);
      const channel = {
        on(_kind: string, binding: unknown, callback: () => void) {
          entry.binding = binding;
          onInsert = callback;
          return channel;
        },
        subscribe: () => channel,
        entry,
      };
      return channel;
    },
    async removeChannel(channel: { entry: { removed: boolean } }) {
      channel.entry.removed = true;
      return 'ok';
    },
    from() {
      const filters: Record<string, unknown> = {};
      const query = {
        select: () => query,
        eq: (_column: string, value: unknown) => ((filters.recipient = value), query),
        is: (_column: string, value: unknown) => ((filters.readAt = value), query),
        then(resolve: (value: unknown) => void, reject: (error: unknown) => void) {
          counted.push({ recipient: filters.recipient, readAt: filters.readAt });
          const next = counts.length > 1 ? counts.shift()! : counts[0];
          return Promise.resolve(next instanceof Error ? { count: null, error: next } : { count: next, error: null }).then(
            resolve,
            reject,
          );
        },
      };
      return query;
    },
  };
  return { client: client as unknown as SupabaseClient, counted, channels, insert: () => onInsert?.() };
}

const markRead = { markNotificationsRead: vi.fn(async () => {}) };

beforeEach(() => {
  vi.useFakeTimers();
  markRead.markNotificationsRead.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('UnreadNotifications', () => {
  it('counts at start and opens one channel for the user’s new notifications', async () => {
    const fake = fakeClient([3]);
    const unread = new UnreadNotifications(fake.client, 'u1', markRead);
    unread.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(unread.state).toBe(3);
    expect(fake.counted).toEqual([{ recipient: 'u1', readAt: null }]);
    expect(fake.channels).toEqual([
      {
        name: 'notifs-u1',
        binding: { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'recipient_id=eq.u1' },
        removed: false,
      },
    ]);
  });

  it('counts once, 600 ms after the last of a burst, and tells the list screens once', async () => {
    const fake = fakeClient([0, 3]);
    const unread = new UnreadNotifications(fake.client, 'u1', markRead);
    const arrivals = vi.fn();
    unread.onArrival(arrivals);
    unread.start();
    await vi.advanceTimersByTimeAsync(0);

    for (let i = 0; i < 3; i++) {
      fake.insert();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(fake.counted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(fake.counted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.counted).toHaveLength(2);
    expect(arrivals).toHaveBeenCalledTimes(1);
    expect(unread.state).toBe(3);
  });

  it('keeps the former count when counting fails', async () => {
    const fake = fakeClient([2, new Error('offline')]);
    const unread = new UnreadNotifications(fake.client, 'u1', markRead);
    unread.start();
    await vi.advanceTimersByTimeAsync(0);
    await unread._refresh();
    expect(unread.state).toBe(2);
  });

  it('without a user stays at 0 and opens nothing', async () => {
    const fake = fakeClient([5]);
    const unread = new UnreadNotifications(fake.client, null, markRead);
    unread.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(unread.state).toBe(0);
    expect(fake.channels).toEqual([]);
    expect(fake.counted).toEqual([]);
  });

  it('on stop cancels a pending count and removes its channel', async () => {
    const fake = fakeClient([1]);
    const unread = new UnreadNotifications(fake.client, 'u1', markRead);
    unread.start();
    await vi.advanceTimersByTimeAsync(0);
    fake.insert();
    unread.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.counted).toHaveLength(1);
    expect(fake.channels[0].removed).toBe(true);
  });

  describe('markAllRead', () => {
    it('shows 0 at once and marks the user’s notifications read', async () => {
      const fake = fakeClient([4]);
      const unread = new UnreadNotifications(fake.client, 'u1', markRead);
      unread.start();
      await vi.advanceTimersByTimeAsync(0);
      const marking = unread.markAllRead();
      expect(unread.state).toBe(0);
      await marking;
      expect(markRead.markNotificationsRead).toHaveBeenCalledWith('u1');
    });

    it('counts again when marking fails', async () => {
      const fake = fakeClient([4]);
      markRead.markNotificationsRead.mockRejectedValue(new Error('refused'));
      const unread = new UnreadNotifications(fake.client, 'u1', markRead);
      unread.start();
      await vi.advanceTimersByTimeAsync(0);
      await unread.markAllRead();
      expect(unread.state).toBe(4);
      expect(fake.counted).toHaveLength(2);
    });

    it('sends nothing with a count of 0', async () => {
      const fake = fakeClient([0]);
      const unread = new UnreadNotifications(fake.client, 'u1', markRead);
      unread.start();
      await vi.advanceTimersByTimeAsync(0);
      await unread.markAllRead();
      expect(markRead.markNotificationsRead).not.toHaveBeenCalled();
    });
  });
});
