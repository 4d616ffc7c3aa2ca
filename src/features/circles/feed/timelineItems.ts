import type { Row } from '../../../data/records/read';
import type { Gap } from './feedPages';
import { authorId, createdText, dayOf, isSystem, postId, timeOf } from './postRow';

/** One entry of the timeline, item 0 at the bottom (the newest). */
export type TimelineItem =
  | {
      readonly kind: 'post';
      readonly key: string;
      readonly post: Row;
      /** A day chip stands above the post. */
      readonly dayChip: boolean;
      /** The post opens its author's group: the name shows. */
      readonly showName: boolean;
      /** The post closes its author's group: the avatar shows. */
      readonly showAvatar: boolean;
    }
  | { readonly kind: 'system'; readonly key: string; readonly post: Row; readonly dayChip: boolean }
  /** The chip that opens a day, right above the post it belongs to. */
  | { readonly kind: 'day'; readonly key: string; readonly time: Date }
  | { readonly kind: 'older'; readonly key: string; readonly gap: Gap };

const GROUP_MINUTES = 5;

// Each post's keys are made once: rows keep their identity from one reload to the next, and the
// same key strings are found at once wherever items are looked up by key.
const postKeys = new WeakMap<Row, string>();
const dayKeys = new WeakMap<Row, string>();
const keyOf = (keys: WeakMap<Row, string>, prefix: string, post: Row) => {
  let key = keys.get(post);
  if (key === undefined) {
    key = `${prefix}:${postId(post)}`;
    keys.set(post, key);
  }
  return key;
};

/**
 * Whether `other` continues the group of `post`: both by one author (posts without an author
 * id all match), neither a system line, both times readable, at most 5 whole minutes apart and
 * on one local day.
 */
export function near(post: Row, other: Row | null): boolean {
  if (other === null || isSystem(other)) return false;
  if (authorId(other) !== authorId(post)) return false;
  const time = timeOf(post);
  const otherTime = timeOf(other);
  if (time === null || otherTime === null) return false;
  const minutes = Math.trunc((time.getTime() - otherTime.getTime()) / 60_000);
  return Math.abs(minutes) <= GROUP_MINUTES && dayOf(post) === dayOf(other);
}

/**
 * Whether a day chip opens the post: its time is readable and the post below it in time lies
 * on another local day, or there is none (an unreadable older time counts as the same day).
 */
export function opensDay(post: Row, older: Row | null): boolean {
  const time = timeOf(post);
  if (time === null) return false;
  if (older === null) return true;
  const olderDay = dayOf(older);
  return olderDay !== null && olderDay !== dayOf(post);
}

/**
 * The items of the timeline: the posts newest first, each day chip above the post opening its
 * day, and a row to load older posts wherever posts may be missing, the top one above
 * everything. A gap parts the posts around it: they neither group nor share a day.
 */
export function timelineItems(posts: readonly Row[], gaps: readonly Gap[]): TimelineItem[] {
  // Runs of posts with nothing missing between them, each followed by its gap.
  const runs: { posts: Row[]; gap: Gap | null }[] = [{ posts: [], gap: null }];
  const inner = gaps.filter((gap) => !gap.atTop);
  let next = 0;
  for (const post of posts) {
    while (next < inner.length && createdText(post) < inner[next].before) {
      runs[runs.length - 1].gap = inner[next++];
      runs.push({ posts: [], gap: null });
    }
    runs[runs.length - 1].posts.push(post);
  }
  const top = gaps.find((gap) => gap.atTop) ?? null;
  if (top) runs[runs.length - 1].gap = top;

  const items: TimelineItem[] = [];
  for (const run of runs) {
    run.posts.forEach((post, i) => {
      const older = run.posts[i + 1] ?? null;
      const newer = run.posts[i - 1] ?? null;
      const dayChip = opensDay(post, older);
      const key = keyOf(postKeys, 'post', post);
      if (isSystem(post)) items.push({ kind: 'system', key, post, dayChip });
      else items.push({ kind: 'post', key, post, dayChip, showName: dayChip || !near(post, older), showAvatar: !near(post, newer) });
      const time = timeOf(post);
      if (dayChip && time) items.push({ kind: 'day', key: keyOf(dayKeys, 'day', post), time });
    });
    if (run.gap) items.push({ kind: 'older', key: run.gap.atTop ? 'older:top' : `older:${run.gap.before}`, gap: run.gap });
  }
  return items;
}

/** Whether two items show the same thing: same kind, same post row, same chips and grouping. */
function sameItem(a: TimelineItem, b: TimelineItem): boolean {
  if (a.kind !== b.kind || a.key !== b.key) return false;
  switch (a.kind) {
    case 'post': {
      const other = b as typeof a;
      return a.post === other.post && a.dayChip === other.dayChip && a.showName === other.showName && a.showAvatar === other.showAvatar;
    }
    case 'system': {
      const other = b as typeof a;
      return a.post === other.post && a.dayChip === other.dayChip;
    }
    case 'day':
      return a.time.getTime() === (b as typeof a).time.getTime();
    case 'older': {
      const other = b as typeof a;
      return a.gap.before === other.gap.before && a.gap.atTop === other.gap.atTop;
    }
  }
}

/**
 * The new items, each that shows what an item of the previous timeline showed replaced by that
 * one, and the previous list itself when nothing changed: a reload that brings nothing new
 * draws nothing again.
 */
export function keepSame(previous: readonly TimelineItem[], next: readonly TimelineItem[]): readonly TimelineItem[] {
  const before = new Map(previous.map((item) => [item.key, item] as const));
  let changed = previous.length !== next.length;
  const kept = next.map((item, i) => {
    const old = before.get(item.key);
    const same = old !== undefined && sameItem(old, item) ? old : item;
    if (same !== previous[i]) changed = true;
    return same;
  });
  return changed ? kept : previous;
}
