import type { Row } from '../../../data/records/read';
import { createdText, isPinned, isSystem, postId, timeOf } from './postRow';

/** The server's page size: a shorter page is the last one. */
export const PAGE_SIZE = 30;

/**
 * A stretch of the feed known to be loaded whole: every post created from `from` up to `to`
 * (times as the server wrote them, compared as text). `from` null: down to the first post.
 */
export interface Covered {
  readonly from: string | null;
  readonly to: string;
}

/**
 * What the feed tab has loaded: the newest page as last fetched, the posts of older pages and
 * those the newest page has since let go, the stretches they cover, and the posts deleted from
 * this tab. Every change gives a new value.
 */
export interface FeedPages {
  readonly newest: readonly Row[] | null;
  /** By id, in the order first loaded. */
  readonly kept: ReadonlyMap<string, Row>;
  /** Newest first; between two of them posts may be missing. */
  readonly covered: readonly Covered[];
  readonly removed: ReadonlySet<string>;
}

export const noPages: FeedPages = { newest: null, kept: new Map(), covered: [], removed: new Set() };

/** A place in the timeline where posts are missing, with the time to load them before. */
export interface Gap {
  /** The earliest time of the posts above it: the older page is asked for before it. */
  readonly before: string;
  /** The gap under the oldest loaded post: the "older messages" row at the top. */
  readonly atTop: boolean;
}

const timedTexts = (rows: readonly Row[]) => rows.filter((row) => timeOf(row) !== null).map(createdText);
const least = (texts: string[]) => texts.reduce((a, b) => (b < a ? b : a));
const most = (texts: string[]) => texts.reduce((a, b) => (b > a ? b : a));

/** Joins stretches that overlap or touch; newest first. */
function normalise(stretches: readonly Covered[]): Covered[] {
  const sorted = [...stretches].sort((a, b) => (a.to < b.to ? 1 : a.to > b.to ? -1 : 0));
  const joined: Covered[] = [];
  for (const next of sorted) {
    const last = joined.at(-1);
    if (last && (last.from === null || last.from <= next.to)) {
      const from = last.from === null || next.from === null ? null : last.from < next.from ? last.from : next.from;
      joined[joined.length - 1] = { from, to: last.to };
    } else joined.push(next);
  }
  return joined;
}

/**
 * The stretch a page covers: from its earliest post (or from the first post of all, for a
 * short page) up to `to`. A full page without a readable time cannot be followed further.
 */
function stretchOf(rows: readonly Row[], to: string | null): Covered {
  const texts = timedTexts(rows);
  const full = rows.length >= PAGE_SIZE && texts.length > 0;
  return { from: full ? least(texts) : null, to: to ?? (texts.length > 0 ? most(texts) : '') };
}

/** Whether two values read from the server are the same, key by key. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

const byTimeDescending = (a: Row, b: Row) => {
  const x = createdText(a);
  const y = createdText(b);
  return x < y ? 1 : x > y ? -1 : 0;
};

// The kept posts sorted, for each value of them: a reload changes the newest page only.
const sortedKept = new WeakMap<ReadonlyMap<string, Row>, Row[]>();

/**
 * Two runs each sorted newest first, as one, the first run's posts first among equal times;
 * posts of the second run that `skip` names are left out.
 */
function mergeSorted(first: readonly Row[], second: readonly Row[], skip?: (post: Row) => boolean): Row[] {
  const merged: Row[] = [];
  let i = 0;
  const take = () => {
    const post = second[i++];
    if (!skip?.(post)) merged.push(post);
  };
  for (const post of first) {
    while (i < second.length && byTimeDescending(second[i], post) < 0) take();
    merged.push(post);
  }
  while (i < second.length) take();
  return merged;
}

/**
 * A new newest page. Posts the previous page held that are older than the new page's reach
 * are kept; posts inside its reach that it no longer holds were deleted or hidden, and go. A
 * post that did not change keeps the row it had, so what shows it need not draw again.
 */
export function receiveNewest(pages: FeedPages, page: readonly Row[]): FeedPages {
  const known = new Map((pages.newest ?? []).map((post) => [postId(post), post] as const));
  const rows = page.map((post) => {
    const before = known.get(postId(post)) ?? pages.kept.get(postId(post));
    return before !== undefined && sameValue(before, post) ? before : post;
  });
  const stretch = stretchOf(rows, null);
  const inPage = new Set(rows.map(postId));
  const beyondReach = (post: Row) => stretch.from !== null && createdText(post) <= stretch.from;
  const keeps = (id: string, post: Row) => !inPage.has(id) && beyondReach(post);
  // The former newest page's version is fresher than an older page's.
  const leaving = (pages.newest ?? []).filter((post) => keeps(postId(post), post));
  // A reload that moves nothing into or out of the kept posts leaves them the same value, and
  // what is worked out from them with it.
  let kept = pages.kept;
  let dropping = false;
  pages.kept.forEach((post, id) => (dropping ||= !keeps(id, post)));
  if (leaving.length > 0 || dropping) {
    const next = new Map<string, Row>();
    for (const [id, post] of pages.kept) if (keeps(id, post)) next.set(id, post);
    for (const post of leaving) next.set(postId(post), post);
    // The usual reload: the newest page moved on by a post or two, which join the kept posts.
    const sorted = sortedKept.get(pages.kept);
    if (!dropping && sorted !== undefined && next.size === pages.kept.size + leaving.length) sortedKept.set(next, mergeSorted(sorted, [...leaving].sort(byTimeDescending)));
    kept = next;
  }
  return { ...pages, newest: rows, kept, covered: normalise([...pages.covered, stretch]) };
}

/** An older page, asked for before `before`: its posts join those kept (the first version loaded stays). */
export function receiveOlder(pages: FeedPages, before: string, rows: readonly Row[]): FeedPages {
  const kept = new Map(pages.kept);
  const inNewest = new Set((pages.newest ?? []).map(postId));
  for (const post of rows) {
    const id = postId(post);
    if (!kept.has(id) && !inNewest.has(id)) kept.set(id, post);
  }
  return { ...pages, kept, covered: normalise([...pages.covered, stretchOf(rows, before)]) };
}

/** A post deleted from this tab leaves at once, wherever it was loaded from. */
export function removePost(pages: FeedPages, id: string): FeedPages {
  const kept = new Map(pages.kept);
  kept.delete(id);
  return { ...pages, kept, removed: new Set(pages.removed).add(id) };
}

/** A pin changed from this tab: the kept copy follows (the newest page brings its own). */
export function pinPost(pages: FeedPages, id: string, pinned: boolean): FeedPages {
  const post = pages.kept.get(id);
  if (!post) return pages;
  const kept = new Map(pages.kept);
  kept.set(id, { ...post, pinned });
  return { ...pages, kept };
}

/**
 * The loaded posts, newest first: the newest page, then the kept posts, each post once (the
 * first occurrence wins), sorted on the text of their creation time, greatest first.
 */
export function sortedPosts(pages: FeedPages): Row[] {
  let kept = sortedKept.get(pages.kept);
  if (kept === undefined) {
    kept = [...pages.kept.values()].sort(byTimeDescending);
    sortedKept.set(pages.kept, kept);
  }
  const seen = new Set<string>();
  const newest: Row[] = [];
  for (const post of pages.newest ?? []) {
    const id = postId(post);
    if (seen.has(id) || pages.removed.has(id)) continue;
    seen.add(id);
    newest.push(post);
  }
  newest.sort(byTimeDescending);
  // Both runs sorted: merged in one pass, the newest page first among equal times, as a stable
  // sort of the newest page followed by the kept posts would place them.
  return mergeSorted(newest, kept, (post) => seen.has(postId(post)) || pages.removed.has(postId(post)));
}

/** Where posts may be missing, newest first; the last one may be the gap at the top. */
export function gapsOf(pages: FeedPages): Gap[] {
  const gaps: Gap[] = [];
  pages.covered.forEach((stretch, index) => {
    if (stretch.from !== null) gaps.push({ before: stretch.from, atTop: index === pages.covered.length - 1 });
  });
  return gaps;
}

/** The pinned posts among those loaded, newest first; system lines never count. */
export const pinnedPosts = (posts: readonly Row[]): Row[] => posts.filter((post) => isPinned(post) && !isSystem(post));
