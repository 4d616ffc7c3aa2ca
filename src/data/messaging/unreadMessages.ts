import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { rowsOf } from '../errors/backendCalls';

/** How long the inbox must stay quiet before the count is asked again. */
export const UNREAD_QUIET_MS = 500;

/** Arms a one-shot timer and gives the function that cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timeout: Schedule = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export type UnreadMessagesOptions = {
  /** Receives every new count (0 without a user). */
  onCount: (count: number) => void;
  /** Called once a burst of incoming messages has settled: the inbox has news. */
  onInboxChanged?: () => void;
  schedule?: Schedule;
};

/**
 * The number of unread direct messages of one user, kept live by one realtime channel on the
 * user's inbox ("inbox-" and the user id). The backend delivers only messages of the user's
 * own conversations; a burst of them leads to one count once the inbox has been quiet for
 * 500 ms. The user's own messages (sent from another phone) change nothing.
 */
export class UnreadMessages {
  private userId: string | null = null;
  private channel: RealtimeChannel | null = null;
  private cancelTimer: (() => void) | null = null;
  private following = false;
  // Counts asked for a former user are dropped when they arrive.
  private generation = 0;
  private current = 0;

  constructor(
    private readonly client: SupabaseClient,
    private readonly options: UnreadMessagesOptions,
  ) {}

  get count(): number {
    return this.current;
  }

  /** The open inbox channel, if any. */
  get inboxChannel(): RealtimeChannel | null {
    return this.channel;
  }

  /** Follows the user (nobody with null): counts at once and opens the user's inbox channel. */
  start(userId: string | null): void {
    if (this.following && userId === this.userId) return;
    this.stop();
    this.following = true;
    this.userId = userId;
    if (userId === null) return;
    void this.refresh();
    this.channel = this.client
      .channel(`inbox-${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (change) =>
        this.received(change.new as Record<string, unknown>),
      )
      .subscribe();
  }

  /** Cancels the pending count and closes the channel; the count goes back to 0. */
  stop(): void {
    this.generation++;
    this.cancelTimer?.();
    this.cancelTimer = null;
    const channel = this.channel;
    this.channel = null;
    if (channel) void this.client.removeChannel(channel);
    this.following = false;
    this.userId = null;
    this.set(0);
  }

  /** Counts again. Never fails: on a failure the former count stays. */
  async refresh(): Promise<void> {
    if (this.userId === null) return;
    const generation = this.generation;
    try {
      const data = await rowsOf(this.client.rpc('unread_messages_count'));
      if (typeof data !== 'number' || !Number.isFinite(data)) return;
      if (generation === this.generation) this.set(Math.trunc(data));
    } catch {
      // The badge keeps its former count until the next change or return to the app.
    }
  }

  private received(row: Record<string, unknown>): void {
    if (this.userId === null || row.sender_id === this.userId) return;
    this.cancelTimer?.();
    const schedule = this.options.schedule ?? timeout;
    this.cancelTimer = schedule(() => {
      this.cancelTimer = null;
      void this.refresh();
      this.options.onInboxChanged?.();
    }, UNREAD_QUIET_MS);
  }

  private set(count: number): void {
    if (count === this.current) return;
    this.current = count;
    this.options.onCount(count);
  }
}
