import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { backendClientProvider, currentUserId, onAuthEvent } from '../backend';
import { NOTIFICATIONS_KEY, profileRepositoryProvider } from '../profile/providers';
import { FOLLOW_REQUESTS_KEY } from '../social/providers';

/** After a burst of new notifications, the count is asked for once, this long after the last. */
export const UNREAD_QUIET_MS = 600;

type MarkRead = { markNotificationsRead(userId: string): Promise<void> };

/**
 * The number of the user's unread notifications, kept live: a realtime channel for the user's
 * new notifications ("notifs-" and the user id) makes it count again once they stop arriving.
 * Counting never reports a failure (the former count stays). One instance serves one user,
 * from `start` to `stop`.
 */
export class UnreadNotifications {
  private count = 0;
  private running = false;
  private channel: RealtimeChannel | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<(count: number) => void>();
  private readonly arrivalListeners = new Set<() => void>();

  constructor(
    readonly client: SupabaseClient,
    readonly userId: string | null,
    private readonly profiles: MarkRead,
    private readonly quietMs = UNREAD_QUIET_MS,
  ) {}

  get state(): number {
    return this.count;
  }

  /** Follows the count; gives the unsubscribe. */
  subscribe(listener: (count: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called once per burst of new notifications, when the count is asked for again. */
  onArrival(listener: () => void): () => void {
    this.arrivalListeners.add(listener);
    return () => {
      this.arrivalListeners.delete(listener);
    };
  }

  /** Counts and opens the channel; without a user the count stays 0 and nothing opens. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.setCount(0);
    if (this.userId === null) return;
    void this._refresh();
    this.channel = this.client
      .channel(`notifs-${this.userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `recipient_id=eq.${this.userId}` },
        () => this._onInsert(),
      )
      .subscribe();
  }

  /** Cancels a pending count and closes the channel. */
  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const channel = this.channel;
    this.channel = null;
    if (channel) void this.client.removeChannel(channel).catch(() => undefined);
  }

  /** Counts the unread notifications again; a failure keeps the former count. */
  async _refresh(): Promise<void> {
    const userId = this.userId;
    if (userId === null || !this.running) return;
    try {
      const { count, error } = await this.client
        .from('notifications')
        .select('id', { count: 'exact', head: true })
        .eq('recipient_id', userId)
        .is('read_at', null);
      if (!error && count !== null && this.running) this.setCount(count);
    } catch {
      // The badge keeps its former count until the next one.
    }
  }

  /** Shows 0 at once and marks everything read; a failed mark counts again to repair it. */
  async markAllRead(): Promise<void> {
    if (this.userId === null || this.count === 0) return;
    this.setCount(0);
    try {
      await this.profiles.markNotificationsRead(this.userId);
    } catch {
      await this._refresh();
    }
  }

  /** A new notification: wait for the burst to end before counting. */
  _onInsert(): void {
    if (!this.running) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._refresh();
      for (const listener of [...this.arrivalListeners]) listener();
    }, this.quietMs);
  }

  private setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    for (const listener of [...this.listeners]) listener(count);
  }
}

// One instance per account scope, replaced when the signed-in user changes.
const runningAtom = atom<UnreadNotifications | null>(null);
const countAtom = atom(0);

type Command = 'mount' | 'unmount' | 'sync' | 'refresh' | 'markAllRead';

/**
 * The unread-notification count of the signed-in user (0 without one). While anything reads
 * it, its channel is open; it follows the authentication events, so a sign-out closes the
 * channel and a new user gets a fresh count. Write 'refresh' or 'markAllRead' to act on it.
 */
export const unreadNotificationsProvider = atom(
  (get) => get(countAtom),
  (get, set, command: Command) => {
    const running = get(runningAtom);
    if (command === 'refresh') return void running?._refresh();
    if (command === 'markAllRead') return void running?.markAllRead();
    if (command === 'unmount') {
      running?.stop();
      set(runningAtom, null);
      return;
    }
    const userId = currentUserId();
    if (command === 'sync' && running !== null && running.userId === userId) return;
    running?.stop();
    const next = new UnreadNotifications(get(backendClientProvider), userId, get(profileRepositoryProvider));
    next.subscribe((count) => set(countAtom, count));
    set(runningAtom, next);
    set(countAtom, 0);
    next.start();
  },
);
unreadNotificationsProvider.onMount = (dispatch) => {
  dispatch('mount');
  const stopFollowing = onAuthEvent(() => dispatch('sync'));
  return () => {
    stopFollowing();
    dispatch('unmount');
  };
};

/** The instance behind the count, for the screens that reload lists when notifications arrive. */
export const unreadNotificationsInstance = atom((get) => get(runningAtom));

/**
 * The count with its actions, for the bell and the notifications screen. While mounted, each
 * burst of new notifications also reloads the notification list and the follow requests.
 */
export function useUnreadNotifications() {
  const count = useAtomValue(unreadNotificationsProvider);
  const command = useSetAtom(unreadNotificationsProvider);
  const instance = useAtomValue(unreadNotificationsInstance);
  const queryClient = useQueryClient();
  useEffect(
    () =>
      instance?.onArrival(() => {
        void queryClient.invalidateQueries({ queryKey: [NOTIFICATIONS_KEY] });
        void queryClient.invalidateQueries({ queryKey: [FOLLOW_REQUESTS_KEY] });
      }),
    [instance, queryClient],
  );
  return { count, refresh: () => command('refresh'), markAllRead: () => command('markAllRead') };
}
