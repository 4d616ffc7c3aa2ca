import { canKeepOffline } from '../../core/offline/canKeepOffline';
import { OfflineException } from '../../core/offline/offlineException';
import { offlineProvider } from '../../core/offline/offlineProvider';
import { OfflineState } from '../../core/offline/offlineState';
import type { OfflineStore } from '../../core/offline/offlineStore';
import { showMessage } from '../../core/widgets/showMessage';
import { currentUserIdProvider } from '../../data/backend';
import type { Video } from '../../data/records/video';
import type { ActionScope } from '../social/videoMenu/actionScope';

type Say = (key: string) => void;

const sayFor = (scope: ActionScope): Say => (key) => {
  if (scope.isMounted()) showMessage(key);
};

/**
 * Keeps the video offline for the signed-in user, or takes it back when this user keeps it
 * already (another account's copy on the phone is not this user's to take back).
 */
export function toggleOffline(video: Video, scope: ActionScope): Promise<void> {
  return toggleIn(scope.store.get(offlineProvider), scope.store.get(currentUserIdProvider), video, sayFor(scope));
}

/**
 * Keeps every video of a list that may be kept and that the user does not keep yet, one after
 * another. A video refused counts as a failure and the others go on.
 */
export function keepAllOffline(videos: readonly Video[], userId: string | null, scope: ActionScope): Promise<void> {
  return keepAllIn(scope.store.get(offlineProvider), videos, userId, sayFor(scope));
}

export async function toggleIn(store: OfflineStore, userId: string | null, video: Video, say: Say): Promise<void> {
  await store.ready;
  if (OfflineState.keptBy(store.state, video.id, userId)) {
    await store.remove(video.id);
    say('offline_removed');
    return;
  }
  say('offline_started');
  try {
    await store.save(video);
    say('offline_done');
  } catch (error) {
    if (!(error instanceof OfflineException)) throw error;
    say(error.key);
  }
}

export async function keepAllIn(store: OfflineStore, videos: readonly Video[], userId: string | null, say: Say): Promise<void> {
  await store.ready;
  const chosen = videos.filter((video) => canKeepOffline(video, userId) && !OfflineState.keptBy(store.state, video.id, userId));
  if (chosen.length === 0) {
    say('offline_all_done');
    return;
  }
  say('offline_started');
  let failures = 0;
  for (const video of chosen) {
    try {
      await store.save(video);
    } catch (error) {
      if (!(error instanceof OfflineException)) throw error;
      failures++;
    }
  }
  say(failures > 0 ? 'offline_some_failed' : 'offline_all_done');
}
