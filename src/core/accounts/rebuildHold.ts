/**
 * Holds the account scope's rebuild while a screen finishes work that a new session began:
 * the password reset opens a session with its code and must stay to set the password and tell
 * the user how that went. Until every hold is released, the scope keeps the app as it is; on
 * the last release it rebuilds for whoever is signed in by then.
 */
let holds = 0;
const listeners = new Set<() => void>();

export function rebuildHeld(): boolean {
  return holds > 0;
}

/** Takes a hold; the function it gives releases it (a second call does nothing). */
export function holdRebuild(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0) for (const listener of [...listeners]) listener();
  };
}

/** Called each time the last hold is released. Returns the unsubscribe. */
export function onRebuildReleased(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
