let holders = 0;
let removePopGuard: (() => void) | null = null;

/** True while something covering the whole app keeps the back action from doing anything. */
export function backHeld(): boolean {
  return holders > 0;
}

/**
 * The browser's own back (and forward) button moves through the history before the app hears
 * of it: while held, each such move is swallowed before the router sees it and undone.
 */
function guardBrowserHistory(): () => void {
  const heldAt = (window.history.state as { idx?: unknown } | null)?.idx;
  let restoring = false;
  const onPop = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    if (restoring) {
      restoring = false;
      return;
    }
    const at = (event.state as { idx?: unknown } | null)?.idx;
    const delta = typeof heldAt === 'number' && typeof at === 'number' ? heldAt - at : 1;
    if (delta === 0) return;
    restoring = true;
    window.history.go(delta);
  };
  // At the window a capturing listener runs before the router's own.
  window.addEventListener('popstate', onPop, true);
  return () => window.removeEventListener('popstate', onPop, true);
}

/** Back does nothing until the returned function is called; holds nest. */
export function holdBack(): () => void {
  holders += 1;
  if (holders === 1 && typeof window !== 'undefined') removePopGuard = guardBrowserHistory();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) {
      removePopGuard?.();
      removePopGuard = null;
    }
  };
}
