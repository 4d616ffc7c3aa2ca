import { PostgrestError } from '@supabase/supabase-js';
import { ChatMessage } from '../../data/messaging/chatMessage';
import { MESSAGES_PAGE_SIZE, type MessagingRepository } from '../../data/messaging/messagingRepository';
import type { PersonSummary } from '../../data/social/personSummary';

/** What a conversation reaches outside itself; the screen wires the real services, tests fakes. */
export interface ChatEnv {
  repository: Pick<MessagingRepository, 'conversations' | 'messages' | 'markRead' | 'send' | 'unsend' | 'setMuted'>;
  /** The signed-in user. */
  me: string | null;
  refreshUnread(): void;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
}

export type ChatSnapshot = {
  /** Newest first: index 0 is drawn at the bottom. Never two with one id. */
  readonly messages: readonly ChatMessage[];
  readonly other: PersonSummary | null;
  readonly loading: boolean;
  readonly exhausted: boolean;
  readonly sending: boolean;
  readonly canReply: boolean;
  readonly muted: boolean;
  readonly error: unknown;
  /** Grows each time the list must move to the newest message. */
  readonly toBottom: number;
};

/** A refusal by the row rules: the person's message settings do not admit the user. */
export const isRefusedByRules = (error: unknown) => error instanceof PostgrestError && error.code === '42501';

/**
 * One conversation: its pages, newest first, with read marks; new and changed rows from its
 * channel; sending, unsending and muting. Results that arrive after the screen closed are
 * dropped.
 */
export class ChatModel {
  private state: ChatSnapshot;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly conversationId: string,
    other: PersonSummary | null,
    private readonly env: ChatEnv,
  ) {
    this.state = { messages: [], other, loading: true, exhausted: false, sending: false, canReply: true, muted: false, error: null, toBottom: 0 };
  }

  readonly getSnapshot = (): ChatSnapshot => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Whether the screen is shown: results that arrive while it is not are dropped. */
  setShown(shown: boolean): void {
    this.disposed = !shown;
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  private set(change: Partial<ChatSnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  isMine(message: ChatMessage): boolean {
    return this.env.me !== null && message.senderId === this.env.me;
  }

  /** Whether scrolling near the oldest message should ask for an older page now. */
  get wantsOlder(): boolean {
    return !this.state.loading && !this.state.exhausted && this.state.messages.length > 0;
  }

  /** The newest page (replacing the list) or, with `more`, the page before the oldest loaded. */
  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    this.set({ loading: true, error: null });
    const { repository } = this.env;
    try {
      if (!more) {
        const summary = (await repository.conversations()).find((entry) => entry.id === this.conversationId);
        if (this.disposed) return;
        if (summary) this.set({ other: this.state.other ?? summary.other, canReply: summary.canReply, muted: summary.muted });
      }
      const oldest = this.state.messages[this.state.messages.length - 1];
      const page = await repository.messages(this.conversationId, more && oldest ? oldest.createdAt : null);
      if (this.disposed) return;
      const kept = more ? this.state.messages : [];
      const ids = new Set(kept.map((message) => message.id));
      this.set({
        messages: [...kept, ...page.filter((message) => !ids.has(message.id))],
        exhausted: page.length < MESSAGES_PAGE_SIZE,
        loading: false,
      });
      if (!more) {
        await repository.markRead(this.conversationId);
        if (!this.disposed) this.env.refreshUnread();
      }
    } catch (error) {
      this.set({ error, loading: false });
    }
  }

  /** A new row of the conversation's channel. */
  received(row: Record<string, unknown>): void {
    if (this.disposed) return;
    const message = ChatMessage.fromMap(row);
    if (this.state.messages.some((each) => each.id === message.id)) return;
    this.set({ messages: [message, ...this.state.messages] });
    if (!this.isMine(message)) void this.env.repository.markRead(this.conversationId);
  }

  /** A changed row: an unsent message turns into "removed". Rows not loaded are ignored. */
  changed(row: Record<string, unknown>): void {
    if (this.disposed) return;
    const message = ChatMessage.fromMap(row);
    if (!this.state.messages.some((each) => each.id === message.id)) return;
    this.set({ messages: this.state.messages.map((each) => (each.id === message.id ? message : each)) });
  }

  /** Sends the composer's text; true when it was sent (the composer then clears). */
  async send(text: string): Promise<boolean> {
    const body = text.trim();
    if (body === '' || this.state.sending) return false;
    this.set({ sending: true });
    try {
      const sent = await this.env.repository.send(this.conversationId, { body });
      if (this.disposed) return false;
      const listed = this.state.messages.some((each) => each.id === sent.id);
      this.set({ messages: listed ? this.state.messages : [sent, ...this.state.messages], sending: false, toBottom: this.state.toBottom + 1 });
      return true;
    } catch (error) {
      if (this.disposed) return false;
      this.set({ sending: false });
      this.env.showMessage(isRefusedByRules(error) ? 'msg_not_allowed' : this.env.errorKey(error));
      return false;
    }
  }

  async unsend(message: ChatMessage): Promise<void> {
    try {
      await this.env.repository.unsend(message.id);
      if (this.disposed || !this.state.messages.some((each) => each.id === message.id)) return;
      const removed: ChatMessage = Object.freeze({ ...message, body: '', sharedVideoId: null, removed: true });
      this.set({ messages: this.state.messages.map((each) => (each.id === message.id ? removed : each)) });
    } catch (error) {
      if (!this.disposed) this.env.showMessage(this.env.errorKey(error));
    }
  }

  async toggleMute(): Promise<void> {
    const muted = !this.state.muted;
    try {
      await this.env.repository.setMuted(this.conversationId, muted);
      if (this.disposed) return;
      this.set({ muted });
      this.env.refreshUnread();
      this.env.showMessage(muted ? 'msg_muted' : 'msg_unmuted');
    } catch (error) {
      if (!this.disposed) this.env.showMessage(this.env.errorKey(error));
    }
  }
}

/** Whether message i (newest first) opens a new day: it is the oldest loaded, or its older neighbour is on another day. */
export function opensDay(messages: readonly ChatMessage[], index: number, sameDay: (a: Date, b: Date) => boolean): boolean {
  const older = messages[index + 1];
  return older === undefined || !sameDay(messages[index].createdAt, older.createdAt);
}
