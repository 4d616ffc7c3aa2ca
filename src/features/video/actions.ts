/**
 * The feed's entry points into the sheets around it (comments, share, the video menu, series).
 * Each button of a video page calls exactly one of these.
 */
import type { showCommentsSheet as ShowCommentsSheet } from '../social/comments/CommentsSheet';
import type { showVideoMenu as ShowVideoMenu } from '../social/videoMenu/showVideoMenu';

export { shareVideo } from '../social/videoMenu/shareVideo';
export { useActionScope } from '../social/videoMenu/actionScope';

// The sheets' code comes with their first opening, behind the feed's first frame.
export const showCommentsSheet: typeof ShowCommentsSheet = (...args) => import('../social/comments/CommentsSheet').then((m) => m.showCommentsSheet(...args));
export const showVideoMenu: typeof ShowVideoMenu = (...args) => import('../social/videoMenu/showVideoMenu').then((m) => m.showVideoMenu(...args));

/**
 * Opens a series' page and completes when it closes. Loaded when first used: the series screen
 * plays its episodes in a feed of its own.
 */
export const openSeries = async (seriesId: string): Promise<void> => (await import('../series/openSeries')).openSeries(seriesId);
