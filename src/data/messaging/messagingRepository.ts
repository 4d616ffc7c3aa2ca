import type { SupabaseClient } from '@supabase/supabase-js';
import { requireUserId, rowsOf } from '../errors/backendCalls';
import { RecordFormatError, asRows, textFormOrNull } from '../records/read';
import { ChatMessage, messageColumns } from './chatMessage';
import { ConversationSummary } from './conversationSummary';

const INBOX_LIMIT = 100;
export const MESSAGES_PAGE_SIZE = 40;

/**
 * Direct messages: the inbox, pages of a conversation, sending and unsending, read marks,
 * muting, and starting a conversation. Failures reach the caller unchanged (a recipient who
 * does not accept the user's messages is a row error with the code "42501"), except for the
 * read mark, which is best effort.
 */
export class MessagingRepository {
  constructor(readonly client: SupabaseClient) {}

  async conversations(): Promise<ConversationSummary[]> {
    const me = await requireUserId(this.client);
    const data = await rowsOf(this.client.rpc('my_conversations', { p_limit: INBOX_LIMIT }));
    return asRows(data, 'my_conversations').map((row) => ConversationSummary.fromJson(row, me));
  }

  /** The newest 40 messages, or the 40 strictly older than `before`; newest first. */
  async messages(conversationId: string, before: Date | null = null): Promise<ChatMessage[]> {
    let query = this.client.from('messages').select(messageColumns).eq('conversation_id', conversationId);
    if (before) query = query.lt('created_at', before.toISOString());
    const data = await rowsOf(query.order('created_at', { ascending: false }).limit(MESSAGES_PAGE_SIZE));
    return asRows(data, 'messages').map((row) => ChatMessage.fromMap(row));
  }

  /** Sends text, a shared video, or both; a body of blanks is left out. */
  async send(
    conversationId: string,
    { body = null, sharedVideoId = null }: { body?: string | null; sharedVideoId?: string | null } = {},
  ): Promise<ChatMessage> {
    const me = await requireUserId(this.client);
    const row: Record<string, unknown> = { conversation_id: conversationId, sender_id: me };
    const trimmed = body?.trim() ?? '';
    if (trimmed !== '') row.body = trimmed;
    if (sharedVideoId !== null) row.shared_video_id = sharedVideoId;
    const data = await rowsOf(this.client.from('messages').insert(row).select(messageColumns).single());
    return ChatMessage.fromMap(data);
  }

  async unsend(messageId: string): Promise<void> {
    await rowsOf(this.client.rpc('unsend_message', { p_message: messageId }));
  }

  /** Marks the conversation read; a lost mark only leaves the badge a little high. */
  async markRead(conversationId: string): Promise<void> {
    try {
      await rowsOf(this.client.rpc('mark_conversation_read', { p_conv: conversationId }));
    } catch {
      // Best effort: the next read mark catches up.
    }
  }

  async setMuted(conversationId: string, muted: boolean): Promise<void> {
    await rowsOf(this.client.rpc('set_conversation_muted', { p_conv: conversationId, p_muted: muted }));
  }

  /** The conversation with the recipient, made when there is none yet. */
  async start(recipientId: string): Promise<string> {
    const data = await rowsOf(this.client.rpc('start_conversation', { p_recipient: recipientId }));
    const id = textFormOrNull({ id: data }, 'id');
    if (id === null) throw new RecordFormatError('start_conversation gave no conversation id');
    return id;
  }

  async canMessage(userId: string): Promise<boolean> {
    return (await rowsOf(this.client.rpc('can_message_user', { p_user: userId }))) === true;
  }
}
