/**
 * The feed's entry points into the sheets around it (comments, share, the video menu, series).
 * Each button of a video page calls exactly one of these.
 */
export { showCommentsSheet } from '../social/comments/CommentsSheet';
export { shareVideo, showVideoMenu } from '../social/videoMenu';

/** Opens a series' page; completes when it closes. The series screens come with their own work. */
export async function openSeries(_seriesId: string): Promise<void> {}
