import { type Row, asRow, optionalText, parseIsoTime, requiredText, textOr } from '../records/read';

/** The columns every message read asks for, and the reading of the conversation's channel. */
export const messageColumns = 'id, sender_id, body, shared_video_id, status, created_at';

/** A required time text; a text that does not parse reads as now. */
export function requiredTimeOrNow(row: Row, key: string): Date {
  return parseIsoTime(requiredText(row, key)) ?? new Date();
}

/** One direct message. */
export type ChatMessage = {
  readonly id: string;
  readonly senderId: string;
  readonly body: string;
  readonly createdAt: Date;
  /** A video shared in the message. */
  readonly sharedVideoId: string | null;
  /** Unsent by its sender: the screens show "msg_removed" in place of the content. */
  readonly removed: boolean;
};

function fromMap(value: unknown): ChatMessage {
  const row = asRow(value, 'message');
  return Object.freeze({
    id: requiredText(row, 'id'),
    senderId: requiredText(row, 'sender_id'),
    body: textOr(row, 'body', ''),
    createdAt: requiredTimeOrNow(row, 'created_at'),
    sharedVideoId: optionalText(row, 'shared_video_id'),
    removed: row.status === 'removed',
  });
}

export const ChatMessage = { fromMap };
