/**
 * Screens that must not be left by the system back action for a while (the publish screen
 * while it uploads): while any holds, back closes an open sheet or dialog and nothing else.
 */
let holders = 0;

/** Holds back until the returned function is called (calling it twice counts once). */
export function holdBack(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
  };
}

export const backHeld = (): boolean => holders > 0;
