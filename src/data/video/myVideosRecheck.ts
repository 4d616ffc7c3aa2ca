import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { Video } from '../records/video';

export const RECHECK_SECONDS = 15;
const RECENT_UPLOAD_SECONDS = 3600;

/** The videos worth looking at again soon: processing, or uploading for less than an hour. */
export function videosToRecheck(videos: readonly Video[], now: Date = new Date()): Video[] {
  const recent = now.getTime() - RECENT_UPLOAD_SECONDS * 1000;
  return videos.filter(
    (video) => video.status === 'processing' || (video.status === 'uploading' && video.createdAt.getTime() > recent),
  );
}

type Recheck = { timer: ReturnType<typeof setTimeout>; unsubscribe: () => void };

// One pending re-check per query of each query client. The client is the account scope's, so
// clearing it (a new account) removes the query, and that cancels its timer.
const rechecks = new WeakMap<QueryClient, Map<string, Recheck>>();

export function cancelRecheck(client: QueryClient, queryKey: QueryKey): void {
  const hash = hashKey(queryKey);
  const entry = rechecks.get(client)?.get(hash);
  if (!entry) return;
  clearTimeout(entry.timer);
  entry.unsubscribe();
  rechecks.get(client)?.delete(hash);
}

export function hasPendingRecheck(client: QueryClient, queryKey: QueryKey): boolean {
  return rechecks.get(client)?.has(hashKey(queryKey)) ?? false;
}

/**
 * Arms the one-shot re-check of the user's video grid: after 15 seconds, ask the backend to
 * look at each processing video again (one after the other, failures ignored), then reload
 * the grid, which arms a new timer while such videos remain. Any earlier timer of the same
 * query is cancelled first; removing the query (or clearing its client) cancels this one.
 */
export function armRecheck(
  client: QueryClient,
  queryKey: QueryKey,
  videos: readonly Video[],
  sync: (videoId: string) => Promise<void>,
): void {
  cancelRecheck(client, queryKey);
  const selected = videosToRecheck(videos);
  const cache = client.getQueryCache();
  // A load that ends after its query was removed (the account scope went) arms nothing.
  if (selected.length === 0 || !cache.find({ queryKey, exact: true })) return;
  const hash = hashKey(queryKey);
  const timer = setTimeout(() => {
    cancelRecheck(client, queryKey);
    void (async () => {
      for (const video of selected) {
        if (video.status === 'processing') await sync(video.id).catch(() => undefined);
      }
      // The account scope may have gone while the syncs ran.
      if (cache.find({ queryKey, exact: true })) await client.invalidateQueries({ queryKey, exact: true });
    })();
  }, RECHECK_SECONDS * 1000);
  const unsubscribe = cache.subscribe((event) => {
    if (event.type === 'removed' && event.query.queryHash === hash) cancelRecheck(client, queryKey);
  });
  let perClient = rechecks.get(client);
  if (!perClient) rechecks.set(client, (perClient = new Map()));
  perClient.set(hash, { timer, unsubscribe });
}
