import { initialOf } from '../../../core/text/initial';
import { clockTime } from '../../../core/time/dayLabel';
import { dayKey } from '../../../core/time/sameDay';
import { type Row, isMap, parseIsoTime } from '../../../data/records/read';

// A post row of the circle feed, read key by key. A missing or odd value never fails a post:
// flags count only when exactly true, texts and counts fall back to empty and 0.

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** The post's id, always used as text. */
export const postId = (post: Row): string => textOf(post.id);

export const isSystem = (post: Row): boolean => post.kind === 'system';

/** The author map, an empty map when absent. */
export const authorOf = (post: Row): Row => (isMap(post.author) ? post.author : {});

/** The author's id as text; every post without one shares the empty id. */
export const authorId = (post: Row): string => textOf(authorOf(post).id);

export const hasAuthorId = (post: Row): boolean => authorId(post) !== '';

/** The display name, else the username, else nothing. */
export function authorName(post: Row): string {
  const author = authorOf(post);
  const display = textOf(author.display_name);
  return display !== '' ? display : textOf(author.username);
}

/**
 * A value read from a post once: rows keep their identity from one reload to the next, so a
 * bubble drawn again, or again after scrolling back, finds it ready.
 */
function readOnce<T>(read: (post: Row) => T): (post: Row) => T {
  const values = new WeakMap<Row, T>();
  return (post) => {
    if (values.has(post)) return values.get(post) as T;
    const value = read(post);
    values.set(post, value);
    return value;
  };
}

/** The avatar's letter: of the display name, else of the username, else "?". */
export const authorInitial = readOnce((post: Row): string => {
  const author = authorOf(post);
  const display = textOf(author.display_name);
  const username = textOf(author.username);
  return initialOf(display !== '' ? display : username !== '' ? username : '?');
});

export const authorAvatar = (post: Row): string | null => textOf(authorOf(post).avatar_url) || null;

export const authorVerified = (post: Row): boolean => authorOf(post).is_verified === true;

export const bodyOf = (post: Row): string => textOf(post.body);

/** The creation time as received; the timeline sorts on this text. */
export const createdText = (post: Row): string => textOf(post.created_at);

/** The creation time, or null when it does not parse. */
export const timeOf = readOnce((post: Row): Date | null => parseIsoTime(createdText(post)));

/** The local calendar day of the creation time (see `dayKey`), or null when it does not parse. */
export const dayOf = readOnce((post: Row): number | null => {
  const time = timeOf(post);
  return time === null ? null : dayKey(time);
});

/** The creation time as the bubble shows it, local hours and minutes; empty when unreadable. */
export const clockOf = readOnce((post: Row): string => {
  const time = timeOf(post);
  return time === null ? '' : clockTime(time);
});

export const isMine = (post: Row): boolean => post.mine === true;
export const isPinned = (post: Row): boolean => post.pinned === true;
export const isAnnouncement = (post: Row): boolean => post.announcement === true;
export const isHidden = (post: Row): boolean => post.status === 'hidden';

export interface SharedVideo {
  id: string;
  thumb: string | null;
  description: string;
}

/** The video the post shares, or null. */
export const videoOf = readOnce((post: Row): SharedVideo | null => {
  if (!isMap(post.video)) return null;
  const video = post.video;
  return { id: textOf(video.id), thumb: textOf(video.thumb) || null, description: textOf(video.description) };
});

/** The comment count, 0 when absent. */
export const commentCount = (post: Row): number =>
  typeof post.comments === 'number' && Number.isFinite(post.comments) ? Math.max(0, Math.trunc(post.comments)) : 0;
