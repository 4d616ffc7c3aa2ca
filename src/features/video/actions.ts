import type { Video } from '../../data/records/video';
import type { VideoMenuResult } from './feedModel';

/**
 * The feed's entry points into the sheets around it (comments, share, the video menu, series).
 * Each button of a video page calls exactly one of these; the sheets themselves come with
 * their own screens and replace the bodies below.
 */

/** An action whose sheet is not part of the app yet. */
export class FeedActionUnavailable extends Error {
  constructor(action: string) {
    super(`${action} is not available yet`);
    this.name = 'FeedActionUnavailable';
  }
}

/**
 * Opens the comments of a video; completes when the sheet closes. `onCount` is told of every
 * change of the comment count (a signed difference).
 */
export async function showCommentsSheet(_video: Video, _onCount: (delta: number) => void): Promise<void> {}

/**
 * Shares a video through the system share sheet and counts the share. The feed raises the
 * share count only when this completes without failure; until the sheet exists it fails, so
 * nothing is counted.
 */
export async function shareVideo(_video: Video): Promise<void> {
  throw new FeedActionUnavailable('shareVideo');
}

/** The menu of one video; says what the feed has to remove afterwards. */
export async function showVideoMenu(_video: Video): Promise<VideoMenuResult> {
  return 'none';
}

/** Opens a series' page; completes when it closes. */
export async function openSeries(_seriesId: string): Promise<void> {}
