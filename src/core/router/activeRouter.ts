/**
 * The app router's teardown, kept apart from the router itself so that the account scope can
 * end the old router the moment it decides to rebuild, before a new one exists.
 */
let teardown: (() => void) | null = null;

export function setActiveRouterTeardown(next: () => void): void {
  teardown?.();
  teardown = next;
}

/** Ends the app router of the account scope being left: it navigates no more. */
export function disposeActiveRouter(): void {
  const current = teardown;
  teardown = null;
  current?.();
}
