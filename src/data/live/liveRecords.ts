import { asRow, exactlyTrue, requiredInt, requiredText } from '../records/read';
import { requiredTimeOrNow } from '../messaging/chatMessage';
import { PersonSummary } from '../social/personSummary';

/** A room live now, as the hub and the stories bar list it. */
export type LiveSummary = {
  readonly id: string;
  readonly title: string;
  readonly startedAt: Date;
  readonly host: PersonSummary;
};

function summaryFromJson(value: unknown): LiveSummary {
  const row = asRow(value, 'live');
  return Object.freeze({
    id: requiredText(row, 'id'),
    title: requiredText(row, 'title'),
    startedAt: requiredTimeOrNow(row, 'started_at'),
    host: PersonSummary.fromMap(row.host),
  });
}

export const LiveSummary = { fromJson: summaryFromJson };

/** One line of a room's chat. */
export type LiveMessage = {
  readonly id: number;
  readonly userId: string;
  readonly body: string;
  /** Hidden by moderation: the room leaves it out. */
  readonly hidden: boolean;
};

function messageFromMap(value: unknown): LiveMessage {
  const row = asRow(value, 'live message');
  return Object.freeze({
    id: requiredInt(row, 'id'),
    userId: requiredText(row, 'user_id'),
    body: requiredText(row, 'body'),
    hidden: exactlyTrue(row, 'hidden'),
  });
}

export const LiveMessage = { fromMap: messageFromMap };

/** Access to a room on the media server. */
export type LiveAccess = {
  readonly url: string;
  readonly token: string;
  /** The signed-in user hosts the room. */
  readonly host: boolean;
};

function accessFromMap(value: unknown): LiveAccess {
  const row = asRow(value, 'live access');
  return Object.freeze({
    url: requiredText(row, 'url'),
    token: requiredText(row, 'token'),
    host: exactlyTrue(row, 'host'),
  });
}

export const LiveAccess = { fromMap: accessFromMap };
