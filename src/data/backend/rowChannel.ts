import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** One row-change subscription of a channel: inserts or updates of a table, on one column's value. */
export type RowSubscription = { event: 'INSERT' | 'UPDATE'; table: string; filter: string };

/** A delivered row, with the subscription that delivered it. */
export type RowChange = { event: 'INSERT' | 'UPDATE'; table: string; row: Record<string, unknown> };

type Held = { channel: RealtimeChannel; listeners: Set<(change: RowChange) => void>; removal: ReturnType<typeof setTimeout> | null };

const held = new Map<SupabaseClient, Map<string, Held>>();

/**
 * Follows row changes on a named channel until the returned function is called. A screen
 * holds its channel from mount to unmount; React's double mount releases and takes it again
 * at once, so the channel is removed only a moment after its last holder let go, and taking
 * it back meanwhile keeps the one already made.
 */
export function followRowChanges(
  client: SupabaseClient,
  name: string,
  subscriptions: readonly RowSubscription[],
  listener: (change: RowChange) => void,
): () => void {
  let byName = held.get(client);
  if (!byName) {
    byName = new Map();
    held.set(client, byName);
  }
  let entry = byName.get(name);
  if (!entry) {
    const listeners = new Set<(change: RowChange) => void>();
    let channel = client.channel(name);
    for (const { event, table, filter } of subscriptions) {
      channel = channel.on('postgres_changes' as never, { event, schema: 'public', table, filter } as never, (payload: { new: Record<string, unknown> }) => {
        for (const each of [...listeners]) each({ event, table, row: payload.new });
      });
    }
    channel.subscribe();
    entry = { channel, listeners, removal: null };
    byName.set(name, entry);
  }
  const current = entry;
  if (current.removal !== null) clearTimeout(current.removal);
  current.removal = null;
  current.listeners.add(listener);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    current.listeners.delete(listener);
    if (current.listeners.size > 0) return;
    current.removal = setTimeout(() => {
      byName.delete(name);
      void client.removeChannel(current.channel);
    }, 0);
  };
}
