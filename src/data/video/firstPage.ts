import type { FeedPage } from '../records/feedPage';

/** How long an early first page may wait for the feed to take it. */
export const FIRST_PAGE_FRESH_MS = 15_000;

type EarlyPage = { userId: string | null; startedAt: number; page: Promise<FeedPage> };
let early: EarlyPage | null = null;

/**
 * Starts loading the first For You page now, while the first screen is still being drawn;
 * the feed's first ask for that page takes this one instead of asking again. A failure is
 * left for the feed to show when it asks.
 */
export function startFirstPage(load: () => Promise<FeedPage>, userId: string | null, now = Date.now()): Promise<FeedPage> {
  const page = load();
  page.catch(() => undefined);
  early = { userId, startedAt: now, page };
  return page;
}

/** The early first page of that user, given once while fresh; null when there is none to take. */
export function takeFirstPage(userId: string | null, now = Date.now()): Promise<FeedPage> | null {
  const found = early;
  early = null;
  if (!found || found.userId !== userId || now - found.startedAt > FIRST_PAGE_FRESH_MS) return null;
  return found.page;
}
