// Process-wide on purpose: a gate built after a change of account must not replay the splash.
let shown = false;

export function splashAlreadyShown(): boolean {
  return shown;
}

export function markSplashShown(): void {
  shown = true;
}
