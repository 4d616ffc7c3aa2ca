import type { KeyboardInset } from './keyboardInset';

/**
 * In a browser the keyboard shrinks the visual viewport, not the layout: what it covers is
 * the layout height the visual viewport no longer shows.
 */
function covered(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export const webKeyboardInset: KeyboardInset = {
  current: covered,
  listen(listener) {
    const viewport = window.visualViewport;
    if (!viewport) return () => undefined;
    viewport.addEventListener('resize', listener);
    viewport.addEventListener('scroll', listener);
    return () => {
      viewport.removeEventListener('resize', listener);
      viewport.removeEventListener('scroll', listener);
    };
  },
};
