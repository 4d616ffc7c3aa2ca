/** Something that plays sound and picture, and can be told to stop. */
export interface Playing {
  pause(): void;
}

let current: Playing | null = null;

/**
 * Only one video plays in the whole app: whoever starts playing calls this, which pauses the
 * one that played before (another feed, a story, a preview).
 */
export function claimPlayback(next: Playing): void {
  if (current !== null && current !== next) current.pause();
  current = next;
}

export function releasePlayback(player: Playing): void {
  if (current === player) current = null;
}
