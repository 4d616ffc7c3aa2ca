import { initialOf } from '../../core/text/initial';
import { isMap, type Row } from '../../data/records/read';

/**
 * How a notification row reads and where it leads: plain rules over the backend's row, each
 * first-match table in its order. A row's payload is a map of details (an empty one when
 * absent); a value counts as present unless it is missing or null.
 */

export const payloadOf = (row: Row): Row => (isMap(row.payload) ? row.payload : {});

const present = (value: unknown) => value !== undefined && value !== null;
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

const moderationActions = new Set(['hide', 'remove', 'warn', 'suspend', 'ban', 'unban', 'restore', 'correct_reference', 'remove_cover', 'remove_avatar']);

const typeKeys: Record<string, string> = {
  follow: 'notif_follow',
  video_published: 'notif_video_published',
  like: 'notif_like',
  comment: 'notif_comment',
  reply: 'notif_reply',
  mention: 'notif_mention',
  repost: 'notif_repost',
  story_like: 'notif_story_like',
  story_comment: 'notif_story_comment',
  moderation: 'notif_moderation',
};

/** The key of a notification type; any other type is a message from the team. */
export const typeKey = (type: string): string => (Object.hasOwn(typeKeys, type) ? typeKeys[type] : 'notif_system');

const circleKeys = ['circle_request', 'circle_approved', 'circle_announcement', 'circle_mention', 'circle_reply'] as const;

/** The key of the text after the actor's name. */
export function textKey(row: Row): string {
  const type = text(row.type);
  const payload = payloadOf(row);
  if (type === 'follow' && payload.request === true) return 'notif_follow_request';
  if (type === 'follow' && payload.accepted === true) return 'notif_follow_accepted';
  if (type === 'moderation' && payload.appeal === 'accepted') return 'notif_appeal_accepted';
  if (type === 'moderation' && payload.appeal === 'rejected') return 'notif_appeal_rejected';
  if (type === 'moderation' && typeof payload.action === 'string' && moderationActions.has(payload.action)) return `notif_mod_${payload.action}`;
  if (payload.audio_reclassified === true) return 'notif_audio_reclassified';
  for (const key of circleKeys) if (present(payload[key])) return `notif_${key}`;
  if (present(payload.live) && present(payload.circle_name)) return 'notif_circle_live';
  if (present(payload.live)) return 'notif_live';
  if (payload.subscription === 'new') return 'notif_sub_new';
  if (payload.subscription === 'active') return 'notif_sub_active';
  if (payload.subscription === 'rejected') return 'notif_sub_rejected';
  if (present(payload.boost)) return `notif_boost_${text(payload.boost)}`;
  if (present(payload.support_ticket)) return 'notif_support_reply';
  if (payload.payout === 'paid') return 'notif_payout_paid';
  if (payload.payout === 'rejected') return 'notif_payout_rejected';
  if (type === 'verification') {
    if (payload.revoked === true) return 'notif_verif_revoked';
    return payload.approved === true ? 'notif_verif_approved' : 'notif_verif_rejected';
  }
  return typeKey(type);
}

/** Where a tap on a notification leads; nothing for a row without a target. */
export type NotificationTarget =
  | { kind: 'route'; location: string }
  | { kind: 'circle'; circleId: string }
  | { kind: 'supportTicket'; ticketId: string }
  | null;

// An id from a row or its payload is one path segment, whatever it holds ("/", "?", "#").
const segment = (value: unknown) => encodeURIComponent(text(value));

export function targetOf(row: Row): NotificationTarget {
  const type = text(row.type);
  const payload = payloadOf(row);
  if (type === 'follow' && payload.request === true) return { kind: 'route', location: '/follow-requests' };
  const circle = circleKeys.find((key) => present(payload[key]));
  if (circle) return { kind: 'circle', circleId: text(payload[circle]) };
  if (present(payload.live)) return { kind: 'route', location: `/live/${segment(payload.live)}` };
  if (present(payload.support_ticket)) return { kind: 'supportTicket', ticketId: text(payload.support_ticket) };
  if (present(payload.boost)) return { kind: 'route', location: '/boosts' };
  if (payload.subscription === 'new' || present(payload.payout)) return { kind: 'route', location: '/creator' };
  if (type === 'moderation') return { kind: 'route', location: '/sanctions' };
  if (type === 'verification') return { kind: 'route', location: '/verification' };
  if (present(row.video_id)) return { kind: 'route', location: `/v/${segment(row.video_id)}` };
  const actor = isMap(row.actor) ? row.actor : null;
  if (actor && present(actor.id)) return { kind: 'route', location: `/u/${segment(actor.id)}` };
  return null;
}

/** The person who acted, as the row shows them; none for a notification from the system. */
export type NotificationActor = { name: string; initial: string; avatarUrl: string | null };

/**
 * The actor's display name, else "@" and the username (no name when it has neither); the
 * avatar's letter is the first of the one shown, "?" with neither.
 */
export function actorOf(row: Row): NotificationActor | null {
  if (!isMap(row.actor)) return null;
  const displayName = text(row.actor.display_name).trim();
  const username = text(row.actor.username).trim();
  const avatar = text(row.actor.avatar_url).trim();
  return {
    name: displayName !== '' ? displayName : username !== '' ? `@${username}` : '',
    initial: initialOf(displayName !== '' ? displayName : username),
    avatarUrl: avatar === '' ? null : avatar,
  };
}

/** The lines under the title: an announcement's body, the circle, a post's title, a note, then the age. */
export function subtitleLines(row: Row, now: Date = new Date()): string[] {
  const payload = payloadOf(row);
  const lines: string[] = [];
  if (present(payload.announcement)) lines.push(text(payload.body));
  if (present(payload.circle_name)) lines.push(`« ${text(payload.circle_name)} »`);
  const inCirclePost = present(payload.circle_announcement) || present(payload.circle_mention) || present(payload.circle_reply);
  if (inCirclePost && text(payload.title) !== '') lines.push(text(payload.title));
  if (typeof payload.note === 'string' && payload.note !== '') lines.push(`« ${payload.note} »`);
  lines.push(ago(text(row.created_at), now));
  return lines;
}

const MINUTE = 60_000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The age of a notification: "1 min" under a minute (a time ahead included), whole minutes
 * under an hour, whole hours under a day, then the local day and month; "" for a time that
 * does not parse. The units are the same in every language.
 */
export function ago(time: string, now: Date = new Date()): string {
  const at = Date.parse(time);
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now.getTime() - at) / MINUTE);
  if (minutes < 1) return '1 min';
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} h`;
  const date = new Date(at);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}
