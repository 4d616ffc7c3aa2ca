import type { ConversationSummary } from '../../data/messaging/conversationSummary';
import type { Translate } from '../../core/time/timeAgo';

export type InboxPreview = { text: string; unread: boolean; italic: boolean };

/** The one-line preview of a conversation's last message, as the inbox row shows it. */
export function inboxPreview(t: Translate, summary: ConversationSummary): InboxPreview {
  const body = summary.lastRemoved ? t('msg_removed') : summary.lastSharedVideo ? t('msg_shared_video') : (summary.lastBody ?? '');
  return {
    text: summary.lastMine ? `${t('you')} : ${body}` : body,
    unread: summary.unread >= 1,
    italic: summary.lastRemoved,
  };
}
