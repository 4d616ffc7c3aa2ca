import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeedAccountError } from '../errors/exceptions';
import { fakeRestClient, type RecordedCall, type Reply } from '../testing/fakeRest';
import { ChatMessage } from './chatMessage';
import { ConversationSummary } from './conversationSummary';
import { MessagingRepository } from './messagingRepository';
import { UnreadMessages } from './unreadMessages';

const other = { id: 'u2', username: 'awa', display_name: 'Awa', avatar_url: null, is_verified: true };

describe('ChatMessage.fromMap', () => {
  it('reads a removed message and keeps the body the server sent', () => {
    const message = ChatMessage.fromMap({ id: 'm1', sender_id: 'u1', body: 'salam', status: 'removed', created_at: '2025-03-05T10:00:00Z' });
    expect(message).toMatchObject({ removed: true, body: 'salam', sharedVideoId: null });
    expect(message.createdAt.toISOString()).toBe('2025-03-05T10:00:00.000Z');
  });

  it('reads a null body as the empty text and an unreadable time as now', () => {
    vi.useFakeTimers({ now: new Date('2025-06-01T08:00:00Z') });
    try {
      const message = ChatMessage.fromMap({ id: 'm1', sender_id: 'u1', body: null, shared_video_id: 'v1', created_at: 'hier' });
      expect(message).toMatchObject({ body: '', sharedVideoId: 'v1', removed: false });
      expect(message.createdAt.toISOString()).toBe('2025-06-01T08:00:00.000Z');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['id', 'sender_id', 'created_at'])('fails without "%s"', (key) => {
    const row: Record<string, unknown> = { id: 'm1', sender_id: 'u1', created_at: '2025-03-05T10:00:00Z' };
    delete row[key];
    expect(() => ChatMessage.fromMap(row)).toThrow();
  });
});

describe('ConversationSummary.fromJson', () => {
  const base = { id: 'c1', other, last_message_at: '2025-03-05T10:00:00Z' };

  it('reads a conversation without messages', () => {
    const summary = ConversationSummary.fromJson(base, 'me');
    expect(summary).toMatchObject({ lastBody: null, lastMine: false, lastSharedVideo: false, lastRemoved: false, unread: 0, muted: false, canReply: true });
    expect(summary.other).toMatchObject({ id: 'u2', username: 'awa', isVerified: true });
  });

  it('reads the last message against the signed-in user', () => {
    const row = { ...base, unread: 3.0, muted: true, can_reply: false, last: { body: 'ok', sender_id: 'me', shared_video: true, status: 'removed' } };
    expect(ConversationSummary.fromJson(row, 'me')).toMatchObject({ lastBody: 'ok', lastMine: true, lastSharedVideo: true, lastRemoved: true, unread: 3, muted: true, canReply: false });
    expect(ConversationSummary.fromJson(row, 'someone-else').lastMine).toBe(false);
  });

  it('fails without the other person or the last time', () => {
    expect(() => ConversationSummary.fromJson({ id: 'c1', last_message_at: '2025-03-05T10:00:00Z' }, 'me')).toThrow();
    expect(() => ConversationSummary.fromJson({ id: 'c1', other }, 'me')).toThrow();
  });
});

function repositoryAnswering(answer: (call: RecordedCall) => Reply, userId: string | null = 'me') {
  const fake = fakeRestClient(answer, userId === null ? {} : { userId });
  return { repository: new MessagingRepository(fake.client), calls: fake.calls };
}

const sentRow = { id: 'm9', sender_id: 'me', body: null, shared_video_id: 'v1', status: 'sent', created_at: '2025-03-05T10:00:00Z' };

describe('MessagingRepository', () => {
  it.each([
    ['blanks and a video', { body: '   ', sharedVideoId: 'v1' }, { conversation_id: 'c1', sender_id: 'me', shared_video_id: 'v1' }],
    ['a word between blanks', { body: '  salam  ' }, { conversation_id: 'c1', sender_id: 'me', body: 'salam' }],
    ['both', { body: 'vois', sharedVideoId: 'v1' }, { conversation_id: 'c1', sender_id: 'me', body: 'vois', shared_video_id: 'v1' }],
  ])('send with %s inserts only what it has', async (_, content, inserted) => {
    const { repository, calls } = repositoryAnswering(() => ({ status: 201, body: sentRow }));
    const message = await repository.send('c1', content);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].body).toEqual(inserted);
    expect(calls[0].params.get('select')?.replace(/\s/g, '')).toBe('id,sender_id,body,shared_video_id,status,created_at');
    expect(message.id).toBe('m9');
  });

  it('fails to send before any request without a user', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: sentRow }), null);
    await expect(repository.send('c1', { body: 'x' })).rejects.toBeInstanceOf(NeedAccountError);
    expect(calls).toEqual([]);
  });

  it('asks for the newest 40 messages, then those strictly before a time', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: [] }));
    await repository.messages('c1');
    await repository.messages('c1', new Date('2025-03-05T10:00:00.123Z'));
    expect(calls.map((call) => Object.fromEntries(call.params))).toEqual([
      expect.objectContaining({ conversation_id: 'eq.c1', order: 'created_at.desc', limit: '40' }),
      expect.objectContaining({ conversation_id: 'eq.c1', created_at: 'lt.2025-03-05T10:00:00.123Z', limit: '40' }),
    ]);
    expect(calls[0].params.has('created_at')).toBe(false);
  });

  it('reads the inbox with the signed-in user', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: [{ id: 'c1', other, last_message_at: '2025-03-05T10:00:00Z', last: { sender_id: 'me' } }] }));
    const [summary] = await repository.conversations();
    expect(calls[0].body).toEqual({ p_limit: 100 });
    expect(summary.lastMine).toBe(true);
  });

  it('swallows a failed read mark but reports the other failures', async () => {
    const { repository } = repositoryAnswering(() => 'offline');
    await expect(repository.markRead('c1')).resolves.toBeUndefined();
    await expect(repository.setMuted('c1', true)).rejects.toBeTruthy();
    await expect(repository.unsend('m1')).rejects.toBeTruthy();
  });

  it('says a user can be written to only on an exact true', async () => {
    for (const [answer, expected] of [[true, true], ['true', false], [null, false]] as const) {
      const { repository } = repositoryAnswering(() => ({ body: answer }));
      expect(await repository.canMessage('u2')).toBe(expected);
    }
  });
});

type Insert = (row: Record<string, unknown>) => void;

/** Just enough of a backend client for the counter: one channel, and a count procedure. */
function counterClient(counts: Array<number | Error>) {
  const state = { channels: [] as string[], removed: [] as string[], countCalls: 0, insert: null as Insert | null };
  const client = {
    channel(name: string) {
      state.channels.push(name);
      const channel = {
        on(_type: string, _filter: unknown, listener: (change: { new: Record<string, unknown> }) => void) {
          state.insert = (row) => listener({ new: row });
          return channel;
        },
        subscribe: () => channel,
        name,
      };
      return channel;
    },
    removeChannel: async (channel: { name: string }) => {
      state.removed.push(channel.name);
      return 'ok';
    },
    rpc(name: string) {
      expect(name).toBe('unread_messages_count');
      const next = counts[Math.min(state.countCalls++, counts.length - 1)];
      return Promise.resolve(
        next instanceof Error ? { data: null, error: { message: next.message, code: '', details: '', hint: '' } } : { data: next, error: null },
      );
    },
  };
  return { client: client as unknown as SupabaseClient, state };
}

describe('UnreadMessages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts once, 500 ms after the last of a burst of messages from others', async () => {
    const { client, state } = counterClient([2, 4]);
    const counts: number[] = [];
    let inboxChanges = 0;
    const unread = new UnreadMessages(client, { onCount: (n) => counts.push(n), onInboxChanged: () => inboxChanges++ });
    unread.start('me');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.channels).toEqual(['inbox-me']);
    expect(counts).toEqual([2]);

    state.insert?.({ sender_id: 'u2' });
    await vi.advanceTimersByTimeAsync(100);
    state.insert?.({ sender_id: 'u3' });
    state.insert?.({ sender_id: 'me' }); // sent from another phone: no new count
    await vi.advanceTimersByTimeAsync(499);
    expect(state.countCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.countCalls).toBe(2);
    expect(counts).toEqual([2, 4]);
    expect(inboxChanges).toBe(1);

    state.insert?.({ sender_id: 'me' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countCalls).toBe(2);
  });

  it('keeps the former count when counting fails', async () => {
    const { client } = counterClient([5, new Error('TypeError: Failed to fetch')]);
    const unread = new UnreadMessages(client, { onCount: () => {} });
    unread.start('me');
    await vi.advanceTimersByTimeAsync(0);
    await unread.refresh();
    expect(unread.count).toBe(5);
  });

  it('closes the channel, drops the pending count and reads 0 without a user', async () => {
    const { client, state } = counterClient([3, 9]);
    const unread = new UnreadMessages(client, { onCount: () => {} });
    unread.start('me');
    await vi.advanceTimersByTimeAsync(0);
    state.insert?.({ sender_id: 'u2' });
    unread.start(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.removed).toEqual(['inbox-me']);
    expect(state.countCalls).toBe(1);
    expect(unread.count).toBe(0);
    unread.start('you');
    expect(state.channels).toEqual(['inbox-me', 'inbox-you']);
  });

  it('drops a count that arrives for a former user', async () => {
    let release: (value: { data: number; error: null }) => void = () => {};
    const client = {
      channel: () => ({ on() { return this; }, subscribe() { return this; } }),
      removeChannel: async () => 'ok',
      rpc: () => new Promise((resolve) => (release = resolve)),
    } as unknown as SupabaseClient;
    const unread = new UnreadMessages(client, { onCount: () => {} });
    unread.start('me');
    unread.stop();
    release({ data: 7, error: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(unread.count).toBe(0);
  });
});
