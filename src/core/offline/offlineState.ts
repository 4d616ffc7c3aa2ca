import type { OfflineItem } from './offlineItem';

/** What the offline store publishes; every change replaces it whole. */
export type OfflineState = {
  /** Every kept video of every account on the phone, newest first. */
  readonly items: readonly OfflineItem[];
  /** Downloads under way: the fraction received, by video id. */
  readonly progress: ReadonlyMap<string, number>;
  /** False until the index was read (or found missing or unreadable). */
  readonly loaded: boolean;
};

const initial: OfflineState = Object.freeze({ items: [], progress: new Map(), loaded: false });

function copyWith(state: OfflineState, changes: Partial<OfflineState>): OfflineState {
  return Object.freeze({ ...state, ...changes });
}

/** Whether any account on the phone keeps the video. */
function has(state: OfflineState, videoId: string): boolean {
  return state.items.some((item) => item.videoId === videoId);
}

/**
 * Whether this account keeps the video: what its screens show as "kept" (another account's
 * copy is not this user's to remove).
 */
function keptBy(state: OfflineState, videoId: string, userId: string | null): boolean {
  return userId !== null && state.items.some((item) => item.videoId === videoId && item.userId === userId);
}

/** The items of one account, in list order; none without an account. */
function mine(state: OfflineState, userId: string | null): OfflineItem[] {
  return userId === null ? [] : state.items.filter((item) => item.userId === userId);
}

/** The first item of the video, whoever kept it: its files can be played by anyone. */
function firstOf(state: OfflineState, videoId: string): OfflineItem | null {
  return state.items.find((item) => item.videoId === videoId) ?? null;
}

export const OfflineState = { initial, copyWith, has, keptBy, mine, firstOf };
