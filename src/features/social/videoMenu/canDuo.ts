import type { Video } from '../../../data/records/video';

/**
 * Whether a duet may be recorded with the video: it needs an MP4 file and must not be
 * sponsored; the author always may; others only when duets are allowed and the video is
 * public and not for subscribers only.
 */
export function canDuo(video: Video, userId: string | null): boolean {
  if (!video.playbackMp4Url || video.ad !== null) return false;
  if (userId !== null && video.authorId === userId) return true;
  return video.allowDuo && !video.subscribersOnly && video.visibility === 'public';
}
