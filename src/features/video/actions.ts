/**
 * The feed's entry points into the sheets around it (comments, share, the video menu, series).
 * Each button of a video page calls exactly one of these.
 */
export { showCommentsSheet } from '../social/comments/CommentsSheet';
export { shareVideo, showVideoMenu, useActionScope } from '../social/videoMenu';

/**
 * Opens a series' page and completes when it closes. None while the app has no series screen:
 * a video's series chip is hidden until there is one to open.
 */
export const openSeries: ((seriesId: string) => Promise<void>) | null = null;
