import type { ConversationSummary } from '../messaging/conversationSummary';

/** An inbox entry for tests: a conversation with Awa, read, without a last message unless given. */
export const conversationSummary = (over: Partial<ConversationSummary> = {}): ConversationSummary => ({
  id: 'c1',
  other: { id: 'u2', username: 'awa', displayName: 'Awa', avatarUrl: null, isVerified: false },
  lastMessageAt: new Date(),
  lastBody: null,
  lastMine: false,
  lastSharedVideo: false,
  lastRemoved: false,
  unread: 0,
  muted: false,
  canReply: true,
  ...over,
});
