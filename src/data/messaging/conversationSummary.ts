import { type Row, asRow, exactlyTrue, intOr, optionalText, requiredText } from '../records/read';
import { PersonSummary } from '../social/personSummary';
import { requiredTimeOrNow } from './chatMessage';

/** One entry of the inbox. */
export type ConversationSummary = {
  readonly id: string;
  readonly other: PersonSummary;
  readonly lastMessageAt: Date;
  /** Null for a conversation without messages. */
  readonly lastBody: string | null;
  /** The last message was sent by the signed-in user. */
  readonly lastMine: boolean;
  readonly lastSharedVideo: boolean;
  readonly lastRemoved: boolean;
  readonly unread: number;
  readonly muted: boolean;
  readonly canReply: boolean;
};

const noLastMessage: Row = {};

/** Reads an inbox row; "last" is the conversation's last message, absent when there is none. */
function fromJson(value: unknown, myId: string | null): ConversationSummary {
  const row = asRow(value, 'conversation');
  const lastValue = row.last;
  const last = lastValue === undefined || lastValue === null ? noLastMessage : asRow(lastValue, '"last"');
  return Object.freeze({
    id: requiredText(row, 'id'),
    other: PersonSummary.fromMap(row.other),
    lastMessageAt: requiredTimeOrNow(row, 'last_message_at'),
    lastBody: optionalText(last, 'body'),
    lastMine: myId !== null && last.sender_id === myId,
    lastSharedVideo: exactlyTrue(last, 'shared_video'),
    lastRemoved: last.status === 'removed',
    unread: intOr(row, 'unread', 0),
    muted: exactlyTrue(row, 'muted'),
    canReply: row.can_reply !== false,
  });
}

export const ConversationSummary = { fromJson };
