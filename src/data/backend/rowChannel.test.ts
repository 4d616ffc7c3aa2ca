/*
 * Runs `followRowChanges` against a fake client that records the channel names made and removed,
 * with fake timers controlling the delayed removal. The single test follows one screen in order: a
 * double mount, a delivered row, a release and a later reopening.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followRowChanges } from './rowChannel';

/** A backend client that only makes channels, as supabase-js does: one per name until removed. */
function fakeClient() {
  const made: string[] = [];
  const removed: string[] = [];
  const deliver = new Map<string, (event: string, row: Record<string, unknown>) => void>();
  const client = {
    channel(name: string) {
      made.push(name);
      const handlers: { event: string; handler: (payload: { new: Record<string, unknown> }) => void }[] = [];
      const channel = {
        name,
        // Only the event is kept from the filter, so table and column value play no part in the
        // fake's delivery.
        on(_type: string, filter: { event: string }, handler: (payload: { new: Record<string, unknown> }) => void) {
          handlers.push({ event: filter.event, handler });
          return channel;
        },
        subscribe: () => channel,
      };
      // An 'UPDATE' reaches just the second of the two subscriptions below, hence one change in
      // the test and not two.
      deliver.set(name, (event, row) => handlers.filter((each) => each.event === event).forEach((each) => each.handler({ new: row })));
      return channel;
    },
    removeChannel: async (channel: { name: string }) => {
      removed.push(channel.name);
      return 'ok';
    },
  };
  return { client: client as unknown as SupabaseClient, made, removed, deliver };
}

const subscriptions = [
  { event: 'INSERT' as const, table: 'messages', filter: 'conversation_id=eq.c1' },
  { event: 'UPDATE' as const, table: 'messages', filter: 'conversation_id=eq.c1' },
];

describe('a screen’s row channel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is made once under a double mount, delivers to the current holder, and goes with the last one', async () => {
    const { client, made, removed, deliver } = fakeClient();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Mount, unmount, mount again at once, as React does in development.
    followRowChanges(client, 'chat-c1', subscriptions, (change) => first.push(change))();
    // The release just above has scheduled a removal; this call cancels it before the timers run
    // and joins the existing entry.
    const release = followRowChanges(client, 'chat-c1', subscriptions, (change) => second.push(change));
    // Had the removal stayed scheduled, it would fire here and show up in `removed`.
    await vi.runAllTimersAsync();
    expect([made, removed]).toEqual([['chat-c1'], []]);
    deliver.get('chat-c1')?.('UPDATE', { id: 'm1' });
    expect(first).toEqual([]);
    expect(second).toEqual([{ event: 'UPDATE', table: 'messages', row: { id: 'm1' } }]);
    release();
    // A repeated release returns early, so the channel is still removed only once.
    release();
    await vi.runAllTimersAsync();
    expect(removed).toEqual(['chat-c1']);
    // The screen opened again later gets a channel of its own.
    followRowChanges(client, 'chat-c1', subscriptions, () => {});
    // The removal also dropped the entry for this name, so a new channel is made, synchronously
    // within the call.
    expect(made).toEqual(['chat-c1', 'chat-c1']);
  });
});
