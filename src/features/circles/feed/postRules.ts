import type { Row } from '../../../data/records/read';
import { bodyOf, commentCount, isMine, isPinned } from './postRow';

/** What the user may do with a post: the word each entry stands for. */
export type PostChoice = 'reply' | 'copy' | 'pin' | 'unpin' | 'report' | 'delete';

export interface MenuEntry {
  choice: PostChoice;
  key: string;
}

/** Who is looking: a leader is the circle's owner or one of its admins. */
export interface Viewer {
  isLeader: boolean;
}

const pinEntry = (post: Row): MenuEntry => (isPinned(post) ? { choice: 'unpin', key: 'circle_unpin' } : { choice: 'pin', key: 'circle_pin' });

/**
 * The entries of the timeline's menu, in order: reply; copy for a post with text; pin or
 * unpin for a leader; report on someone else's post; delete on one's own post, or for a leader.
 */
export function postMenuEntries(post: Row, viewer: Viewer): MenuEntry[] {
  const mine = isMine(post);
  const entries: MenuEntry[] = [{ choice: 'reply', key: 'circle_reply' }];
  if (bodyOf(post) !== '') entries.push({ choice: 'copy', key: 'copy' });
  if (viewer.isLeader) entries.push(pinEntry(post));
  if (!mine) entries.push({ choice: 'report', key: 'report' });
  if (mine || viewer.isLeader) entries.push({ choice: 'delete', key: 'delete' });
  return entries;
}

/** The entries of a pinned card's menu, in order: pin or unpin, delete, then report. */
export function cardMenuEntries(post: Row, viewer: Viewer): MenuEntry[] {
  const mine = isMine(post);
  const entries: MenuEntry[] = [];
  if (viewer.isLeader) entries.push(pinEntry(post));
  if (mine || viewer.isLeader) entries.push({ choice: 'delete', key: 'delete' });
  if (!mine) entries.push({ choice: 'report', key: 'report' });
  return entries;
}

/** The link under a bubble: "Reply", "1 reply" or "n replies", in the muted or the primary colour. */
export interface RepliesLink {
  label: string;
  active: boolean;
}

/**
 * The link under a bubble, or null: it shows when the post has comments, and under the last
 * bubble of another member's group to invite a first reply.
 */
export function repliesLink(post: Row, showAvatar: boolean, t: (key: string) => string): RepliesLink | null {
  const count = commentCount(post);
  if (count === 0) return !isMine(post) && showAvatar ? { label: t('circle_reply'), active: false } : null;
  return { label: `${count} ${t(count === 1 ? 'circle_reply_one' : 'circle_replies')}`, active: true };
}

/** The card's comments button: "n comments" (also for one), else "Comment". */
export function commentsButton(post: Row, t: (key: string) => string): RepliesLink {
  const count = commentCount(post);
  return count > 0 ? { label: `${count} ${t('circle_comments')}`, active: true } : { label: t('circle_comment'), active: false };
}
