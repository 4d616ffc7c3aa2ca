import type { Video } from '../../data/records/video';

/**
 * Whether a video may be offered for keeping offline: it needs an MP4 file and must not be a
 * sponsored slot; the author may always keep their own; others only what the owner lets be
 * downloaded and that is not for subscribers only.
 */
export function canKeepOffline(video: Video, userId: string | null): boolean {
  if (!video.playbackMp4Url || video.ad !== null) return false;
  if (userId !== null && video.authorId === userId) return true;
  return video.allowDownload && !video.subscribersOnly;
}
