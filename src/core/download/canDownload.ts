import type { Video } from '../../data/records/video';

/**
 * Whether a video may be saved into the gallery: it needs an MP4 file; the author may always
 * save their own; others only what the owner lets be downloaded and that is not for
 * subscribers only. A sponsored slot is judged like any video.
 */
export function canDownload(video: Video, userId: string | null): boolean {
  if (!video.playbackMp4Url) return false;
  if (userId !== null && video.authorId === userId) return true;
  return video.allowDownload && !video.subscribersOnly;
}
