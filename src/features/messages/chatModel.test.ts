/*
 * Drives a real ChatModel through fake services and checks its snapshots, the calls it makes and
 * the message keys it shows. Each test gets its own model from setUp, which queues the pages the
 * repository will return. The cases cover paging, rows arriving on the channel, and sending,
 * unsending and muting, including failures and a screen that has closed.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../data/messaging/chatMessage';
import type { ConversationSummary } from '../../data/messaging/conversationSummary';
import { conversationSummary } from '../../data/testing/conversations';
import { ChatModel, type ChatEnv } from './chatModel';

/**
 * Minutes within one fixed UTC hour, so a higher number is a newer message and the results do not
 * depend on the clock or time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 2, 5, 10, minute)).toISOString();
/**
 * The number gives the id, the body and the minute at once: message(6) is m6, sent at 10:06. Keep
 * it below 60, or the time rolls into the next hour.
 */
const message = (n: number, sender = 'other') => ChatMessage.fromMap({ id: `m${n}`, sender_id: sender, body: `body ${n}`, created_at: at(n) });
/** Messages n..m, newest first, as a page comes. */
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(to - i));

/**
 * A short name for the shared builder, which is called with just the fields a test cares about.
 */
const summary = conversationSummary;

/**
 * Each entry of pages answers one call of messages, in order: an array is returned and an Error is
 * thrown. Once the queue is used up, further calls get an empty page.
 */
function setUp(pages: Array<ChatMessage[] | Error>, summaries: ConversationSummary[] = [summary()]) {
  const shown: string[] = [];
  const repository = {
    conversations: vi.fn(async () => summaries),
    messages: vi.fn(async () => {
      // Takes the page off the queue, so the array a test passes in is consumed as the model
      // loads.
      const next = pages.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    }),
    markRead: vi.fn(async () => {}),
    send: vi.fn(async (_: string, { body }: { body?: string | null }) => ChatMessage.fromMap({ id: 'sent', sender_id: 'me', body, created_at: at(59) })),
    unsend: vi.fn(async () => {}),
    setMuted: vi.fn(async () => {}),
  };
  // Counted separately from markRead, because the model refreshes the unread count only after the
  // read mark or mute change has succeeded.
  const refreshUnread = vi.fn();
  const env: ChatEnv = { repository, me: 'me', refreshUnread, showMessage: (key) => shown.push(key), errorKey: () => 'err_network' };
  const model = new ChatModel('c1', null, env);
  model.setShown(true);
  return { model, repository, shown, refreshUnread };
}

describe('the pages of a conversation', () => {
  it('asks once more after a full page of 40, and stops at an empty one', async () => {
    // A page of 40 is not shorter than the page size, so the model cannot know yet that nothing
    // older exists. The empty second page is shorter, which sets exhausted.
    const { model, repository } = setUp([page(1, 40), []]);
    await model.load();
    expect(model.getSnapshot()).toMatchObject({ loading: false, exhausted: false });
    expect(model.wantsOlder).toBe(true);
    await model.load({ more: true });
    // The cursor for older messages is the time of the last message in the list, here m1, as the
    // list runs newest first.
    expect(repository.messages).toHaveBeenLastCalledWith('c1', message(1).createdAt);
    expect(model.getSnapshot()).toMatchObject({ exhausted: true });
    expect(model.wantsOlder).toBe(false);
    expect(model.getSnapshot().messages).toHaveLength(40);
  });

  it('adds older pages after the loaded ones, without repeats', async () => {
    // The first page holds m45 down to m6, 40 messages; the second holds m6 down to m1. The
    // repeated m6 is dropped by id, leaving 40 + 5 = 45.
    const { model } = setUp([page(6, 45), page(1, 6)]);
    await model.load();
    await model.load({ more: true });
    const ids = model.getSnapshot().messages.map((each) => each.id);
    expect(ids).toHaveLength(45);
    expect(ids[0]).toBe('m45');
    expect(ids.at(-1)).toBe('m1');
  });

  it('keeps what it has when a page fails, and asks again later', async () => {
    // page(0, 0) is the single message m0, one minute older than m1, so the successful retry ends
    // with 40 + 1 = 41 messages.
    const { model } = setUp([page(1, 40), new Error('offline'), page(0, 0)]);
    await model.load();
    await model.load({ more: true });
    expect(model.getSnapshot()).toMatchObject({ loading: false, exhausted: false });
    // The error is kept beside the loaded messages, and exhausted stays false so that an older
    // page can be asked for again.
    expect(model.getSnapshot().error).toBeInstanceOf(Error);
    expect(model.getSnapshot().messages).toHaveLength(40);
    await model.load({ more: true });
    expect(model.getSnapshot().messages).toHaveLength(41);
  });

  it('takes the person, the reply right and the mute from the summary, and marks the first page read', async () => {
    // The model is built without a person, so the one in the summary fills the gap; a person given
    // to the constructor would be kept instead.
    const { model, repository, refreshUnread } = setUp([page(1, 2)], [summary({ canReply: false, muted: true })]);
    await model.load();
    expect(model.getSnapshot()).toMatchObject({ canReply: false, muted: true });
    expect(model.getSnapshot().other?.username).toBe('awa');
    expect(repository.markRead).toHaveBeenCalledWith('c1');
    expect(refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('keeps its defaults for a conversation not among the summaries', async () => {
    // With no summaries the lookup finds nothing, and the model skips that update and goes on to
    // load the page.
    const { model } = setUp([[]], []);
    await model.load();
    expect(model.getSnapshot()).toMatchObject({ other: null, canReply: true, muted: false });
  });
});

describe('changes arriving on the channel', () => {
  it('adds the other person’s new message at the bottom and marks it read; mine sends no read mark', async () => {
    const { model, repository } = setUp([page(1, 2)]);
    await model.load();
    // Loading has already marked the conversation read once; clearing the mock leaves only the
    // calls caused by the received rows.
    repository.markRead.mockClear();
    model.received({ id: 'm3', sender_id: 'other', body: 'b', created_at: at(3) });
    model.received({ id: 'm4', sender_id: 'me', body: 'c', created_at: at(4) });
    // The same row again: m4 is already listed, so it is dropped by id and changes nothing.
    model.received({ id: 'm4', sender_id: 'me', body: 'c', created_at: at(4) });
    expect(model.getSnapshot().messages.map((each) => each.id)).toEqual(['m4', 'm3', 'm2', 'm1']);
    expect(repository.markRead).toHaveBeenCalledTimes(1);
  });

  it('turns an unsent message into a removed one, and ignores messages not loaded', async () => {
    const { model } = setUp([page(1, 2)]);
    await model.load();
    // The row still carries its old body; the status alone makes the message count as removed.
    model.changed({ id: 'm2', sender_id: 'other', body: 'body 2', status: 'removed', created_at: at(2) });
    model.changed({ id: 'm99', sender_id: 'other', body: 'x', status: 'removed', created_at: at(9) });
    expect(model.getSnapshot().messages.map((each) => [each.id, each.removed])).toEqual([['m2', true], ['m1', false]]);
  });
});

describe('sending, unsending and muting', () => {
  // Both cases are empty after trimming, so send returns before it reaches the repository.
  it.each([['blanks and line breaks', ' \n\t '], ['nothing', '']])('sends nothing for %s', async (_, text) => {
    const { model, repository } = setUp([[]]);
    expect(await model.send(text)).toBe(false);
    expect(repository.send).not.toHaveBeenCalled();
  });

  it('sends the text trimmed, once at a time', async () => {
    const { model, repository } = setUp([[]]);
    // Deliberately not awaited: send sets its sending flag before its first await, so the second
    // call finds the flag set and returns false.
    const first = model.send('  salam  ');
    expect(await model.send('encore')).toBe(false);
    expect(await first).toBe(true);
    expect(repository.send).toHaveBeenCalledTimes(1);
    expect(repository.send).toHaveBeenCalledWith('c1', { body: 'salam' });
    // toBottom goes from 0 to 1 for the one message sent; the rejected second call does not move
    // the list.
    expect(model.getSnapshot()).toMatchObject({ sending: false, toBottom: 1 });
  });

  it.each([
    ['a refusal by the person’s settings', new PostgrestError({ message: 'new row violates row-level security policy', code: '42501', details: '', hint: '' }), 'msg_not_allowed'],
    ['a network failure', new TypeError('Failed to fetch'), 'err_network'],
  ])('keeps the text after %s', async (_, failure, key) => {
    const { model, repository, shown } = setUp([[]]);
    // Fails just the next call, with an error that isRefusedByRules either recognises by its code
    // or leaves to errorKey.
    repository.send.mockRejectedValueOnce(failure);
    expect(await model.send('salam')).toBe(false);
    expect(shown).toEqual([key]);
    expect(model.getSnapshot().sending).toBe(false);
  });

  it('shows and changes nothing once the screen is gone', async () => {
    const { model, repository, shown } = setUp([[]]);
    repository.send.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const sending = model.send('salam');
    // Hides the screen while the send is still pending, so the rejection is handled after the
    // model has stopped accepting results.
    model.setShown(false);
    expect(await sending).toBe(false);
    expect(shown).toEqual([]);
  });

  it('unsends a message into a removed one without its content', async () => {
    // Carries both a text and a video, so the test can tell that unsending clears the two of them
    // while id and sender stay.
    const shared = ChatMessage.fromMap({ id: 'm1', sender_id: 'me', body: 'vois', shared_video_id: 'v1', created_at: at(1) });
    const { model } = setUp([[shared]]);
    await model.load();
    await model.unsend(shared);
    expect(model.getSnapshot().messages[0]).toMatchObject({ id: 'm1', removed: true, body: '', sharedVideoId: null, senderId: 'me' });
  });

  it('mutes and unmutes, keeping the state when the change fails', async () => {
    const { model, repository, shown, refreshUnread } = setUp([[]]);
    // No load comes first, so this starts from the default of not muted.
    await model.toggleMute();
    expect(model.getSnapshot().muted).toBe(true);
    repository.setMuted.mockRejectedValueOnce(new Error('offline'));
    await model.toggleMute();
    expect(model.getSnapshot().muted).toBe(true);
    await model.toggleMute();
    expect(model.getSnapshot().muted).toBe(false);
    expect(shown).toEqual(['msg_muted', 'err_network', 'msg_unmuted']);
    // Three toggles ran but one failed, and a failed one leaves before refreshing: 3 - 1 = 2.
    expect(refreshUnread).toHaveBeenCalledTimes(2);
  });
});
