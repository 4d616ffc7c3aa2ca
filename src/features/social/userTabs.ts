export type UserTabKey = 'videos' | 'series' | 'reposts';

/** The tabs of another user's content, in order: the series only once some have loaded. */
export const userTabKeys = (seriesCount: number): UserTabKey[] => (seriesCount > 0 ? ['videos', 'series', 'reposts'] : ['videos', 'reposts']);

/**
 * The tab shown for the last tapped position. It is a position, not a tab: when the series tab
 * arrives, a position tapped before may now show another tab.
 */
export const shownTab = (position: number, keys: readonly UserTabKey[]): number => Math.min(Math.max(position, 0), keys.length - 1);
