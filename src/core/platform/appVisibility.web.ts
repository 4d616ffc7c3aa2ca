import type { AppVisibility } from './appVisibility';

/** In a browser, the page's visibility: a hidden tab or a minimised window is in the background. */
export const webAppVisibility: AppVisibility = {
  isResumed: () => document.visibilityState !== 'hidden',
  listen(listener) {
    const changed = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
