import { useSyncExternalStore } from 'react';

/** A filter chosen after publication: a filter id (null: no filter) and its strength. */
export type VideoFilterOverride = { readonly filter: string | null; readonly strength: number };

type Overrides = ReadonlyMap<string, VideoFilterOverride>;

// Process-wide on purpose: it outlives account switches (a filter saved by one account stays
// right for the rest of the run) and is never stored.
let current: Overrides = new Map();
const listeners = new Set<() => void>();

/** The filters changed after publication during this run, by video id; listenable. */
export const videoFilterOverrides = {
  get value(): Overrides {
    return current;
  },
  /** Called on every change; gives the function that stops listening. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Records a filter saved for a published video. The map is replaced by a copy, never changed
 * in place, and every listener is told, also when the new entry equals the old one.
 */
export function setVideoFilterOverride(videoId: string, filter: string | null, strength: number): void {
  const next = new Map(current);
  next.set(videoId, Object.freeze({ filter, strength }));
  current = next;
  for (const listener of [...listeners]) listener();
}

/** The current overrides; the component renders again whenever they change. */
export function useVideoFilterOverrides(): Overrides {
  return useSyncExternalStore(videoFilterOverrides.listen, () => current);
}

/** The filter a player shows for a video: the override when there is one, else the video's own. */
export function effectiveFilter(
  overrides: Overrides,
  video: { id: string; filter: string | null; filterStrength: number },
): VideoFilterOverride {
  return overrides.get(video.id) ?? { filter: video.filter, strength: video.filterStrength };
}

/** Only for tests: back to the empty map of a fresh process. */
export function resetVideoFilterOverridesForTests(): void {
  current = new Map();
}
