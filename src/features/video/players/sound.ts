// Whether feed videos play muted because the platform refused to start them with sound.
// App-wide: once the user turns the sound on, every player has it.
let muted = false;
const listeners = new Set<() => void>();

function publish(next: boolean) {
  if (next === muted) return;
  muted = next;
  for (const listener of [...listeners]) listener();
}

export const feedSound = {
  get muted(): boolean {
    return muted;
  },
  /** Playing with sound was refused: players go on muted until the user turns sound on. */
  blocked(): void {
    publish(true);
  },
  /** The user's tap on the unmute control (a gesture, so sound is allowed from now on). */
  unmute(): void {
    publish(false);
  },
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Plays the element, with sound unless the user's sound is off. Where the platform wants a
 * gesture before sound it plays muted instead, and the app offers the unmute control.
 */
export function playWithSound(element: HTMLVideoElement, gone: () => boolean): void {
  element.muted = feedSound.muted;
  element.play().catch((error: unknown) => {
    if (gone() || element.paused === false || (error as { name?: string })?.name !== 'NotAllowedError') return;
    if (element.muted) return;
    feedSound.blocked();
    element.muted = true;
    element.play().catch(() => undefined);
  });
}
