import type { Circle } from '../../../data/circles/circle';
import { optionalText } from '../../../data/records/read';
import { LIVE_RED } from '../kit/circleColors';

/** The id of the circle live running now, or null. */
export const liveIdOf = (circle: Circle): string | null => optionalText(circle.row, 'live_id');

export type DiscoverLayout =
  | { kind: 'loading' }
  | { kind: 'empty' }
  /** The carousel (null when none shows), then every result as a row. */
  | { kind: 'list'; carousel: readonly Circle[] | null; rows: readonly Circle[] };

const CAROUSEL_SIZE = 6;

/**
 * What the discovery segment shows: a spinner until the first answer, the empty text, or the
 * rows, with the "Popular" carousel of the first six above them when nothing is searched and
 * there are three results or more.
 */
export function discoverLayout(results: readonly Circle[] | null, searching: boolean, query: string): DiscoverLayout {
  if (searching && results === null) return { kind: 'loading' };
  if (!results || results.length === 0) return { kind: 'empty' };
  const carousel = query.trim() === '' && results.length > 2 ? results.slice(0, CAROUSEL_SIZE) : null;
  return { kind: 'list', carousel, rows: results };
}

export interface BubbleLook {
  ring: readonly string[] | null;
  badge: boolean;
  dimmed: boolean;
}

/** A circle's bubble in the strip: red ring and "LIVE" while live, gold ring when unread, faded while pending. */
export function bubbleLook(circle: Circle): BubbleLook {
  const live = liveIdOf(circle) !== null;
  const ring = live ? [LIVE_RED, '#FF8A65'] : circle.unread >= 1 ? ['#E2C27A', '#B8862E'] : null;
  return { ring, badge: live, dimmed: circle.myStatus === 'pending' };
}

/** The user's circles with a live running that they can enter (active members only). */
export function liveCircles(mine: readonly Circle[]): Circle[] {
  return mine.filter((circle) => liveIdOf(circle) !== null && circle.myStatus === 'active');
}

/** The unread badge of a row: the count, "99+" above 99, nothing at 0. */
export function unreadBadge(unread: number): string | null {
  if (unread < 1) return null;
  return unread > 99 ? '99+' : String(unread);
}

export interface RowLook {
  /** The join button or pending pill shows at the row's end. */
  action: 'pending' | 'join' | 'ask' | null;
  /** The time of the last activity after the name. */
  time: boolean;
  /** The second line: privacy, members, kind (and "Request sent"); else the last-post preview. */
  meta: boolean;
}

/** How one circle row reads, for a list that offers a join (discovery) or not (the user's circles). */
export function rowLook(circle: Circle, joinable: boolean): RowLook {
  const member = circle.myStatus === 'active';
  const showAction = joinable && !member;
  const action = !showAction ? null : circle.myStatus === 'pending' ? 'pending' : circle.privacy === 'public' ? 'join' : 'ask';
  const lastActivity = optionalText(circle.row, 'last_activity') ?? '';
  return { action, time: !showAction && member && lastActivity !== '', meta: showAction || !member };
}

/** The label of a join button: "Join" for an open circle, "Request" otherwise. */
export const joinLabelKey = (circle: Circle): string => (circle.privacy === 'public' ? 'circle_join' : 'circle_ask_short');
