import type { Story, StoryTrayItem } from '../../data/stories/storyRecords';

type T = (key: string) => string;

/** How long a photo stays, and a video whose length is reported as zero. */
export const PHOTO_MS = 6_000;
export const UNKNOWN_VIDEO_MS = 15_000;

/** A story's age in the viewer's header: "just now", then whole minutes, then whole hours. */
export function storyAgo(createdAt: Date, now: Date, t: T): string {
  const minutes = Math.floor((now.getTime() - createdAt.getTime()) / 60_000);
  if (minutes < 1) return t('story_now');
  if (minutes >= 60) return `${Math.floor(minutes / 60)} h`;
  return `${minutes} min`;
}

/**
 * Whether a tap goes to the next story: the left third of the screen goes back and the rest
 * forward, the other way round in a right-to-left layout.
 */
export const tapGoesForward = (x: number, width: number, rtl: boolean): boolean => x < width / 3 === rtl;

/** How long a story's progress runs, once its media is ready (video length in seconds). */
export function storyDurationMs(story: Pick<Story, 'isVideo'>, videoSeconds: number | null): number {
  if (!story.isVideo) return PHOTO_MS;
  return videoSeconds !== null && Number.isFinite(videoSeconds) && videoSeconds > 0 ? videoSeconds * 1000 : UNKNOWN_VIDEO_MS;
}

/** Where another author's stories open: on the first not yet seen, else the first. The own ones on the first. */
export function firstStoryIndex(stories: readonly Pick<Story, 'seen'>[], mine: boolean): number {
  if (mine) return 0;
  const unseen = stories.findIndex((story) => !story.seen);
  return unseen < 0 ? 0 : unseen;
}

/**
 * The bar's authors: the own entry (the first one marked mine), the others in the tray's
 * order, and the list the viewer opens on, the own entry first.
 */
export function barAuthors(tray: readonly StoryTrayItem[]) {
  const mine = tray.find((item) => item.mine) ?? null;
  const others = tray.filter((item) => !item.mine);
  const viewerList = mine === null ? others : [mine, ...others];
  return { mine, others, viewerList, indexOfOther: (i: number) => (mine === null ? i : i + 1) };
}

/** The text shared for a story: its caption when it has one, who posted it, and its address. */
export function storyShareText(story: Pick<Story, 'caption' | 'url'>, username: string, t: T): string {
  const caption = story.caption?.trim() ?? '';
  const lines = caption === '' ? [] : [caption];
  lines.push(`${t('story_share_by')} @${username} — Korvu`, story.url);
  return lines.join('\n');
}
