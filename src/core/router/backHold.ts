let holders = 0;
/** Where the browser history stood when back was taken away (the router's entry index). */
let heldAt: unknown = undefined;
let restoring = false;

/** True while something covering the whole app keeps the back action from doing anything. */
export function backHeld(): boolean {
  return holders > 0;
}

const indexOf = (state: unknown) => (state as { idx?: unknown } | null)?.idx;

/**
 * The browser's own back (and forward) button moves through the history before the app hears
 * of it. While back is held, each such move is stopped before the router sees it and undone.
 * Listeners of one target run in the order they were added, so this one is added when the
 * module loads, before any router exists.
 */
function onPop(event: PopStateEvent): void {
  if (holders === 0) return;
  event.stopImmediatePropagation();
  if (restoring) {
    restoring = false;
    return;
  }
  const at = indexOf(event.state);
  const delta = typeof heldAt === 'number' && typeof at === 'number' ? heldAt - at : 1;
  if (delta === 0) return;
  restoring = true;
  window.history.go(delta);
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPop);

/** Back does nothing until the returned function is called; holds nest. */
export function holdBack(): () => void {
  holders += 1;
  if (holders === 1 && typeof window !== 'undefined') {
    heldAt = indexOf(window.history.state);
    restoring = false;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
  };
}
