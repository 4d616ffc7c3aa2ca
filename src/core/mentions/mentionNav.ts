import { useStore } from 'jotai';
import { useMemo } from 'react';
import { navigatorFor } from '../router/navigatorRegistry';
import { routerProvider } from '../router/routerProvider';

export interface MentionNav {
  /** Replaces the current location (a main area, such as the own profile tab). */
  go(path: string): void;
  /** Opens a page on top of the current one. */
  push(path: string): void;
}

/**
 * Navigation by path; it works from sheets too, which stand outside the page that opened them.
 * The router is looked up at the tap, not subscribed to: lists mount many texts as they scroll,
 * and each subscription would draw its text a second time once mounted.
 */
export function useMentionNav(): MentionNav {
  const store = useStore();
  return useMemo(
    () => ({
      go: (path) => navigatorFor(store.get(routerProvider)).go(path),
      push: (path) => void navigatorFor(store.get(routerProvider)).push(path),
    }),
    [store],
  );
}
