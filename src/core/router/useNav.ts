import { useAtomValue } from 'jotai';
import { useContext, useMemo, type ReactNode } from 'react';
import type { AppNavigator } from './AppNavigator';
import { navigatorFor } from './navigatorRegistry';
import { PageVisibilityContext } from './pageContext';
import { routerProvider } from './routerProvider';

/** Navigation by path, for screens, sheets and dialogs. */
export interface Nav {
  /** Replaces everything on screen with the location. */
  go(location: string, extra?: unknown): void;
  /** Opens the location over the screen; completes with the result the page pops with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Opens a page without an address of its own over everything. */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined>;
  /** Puts the location in place of the page on screen. */
  replace(location: string, extra?: unknown): void;
  /** Puts a page without an address of its own in place of the page on screen. */
  replacePage(build: () => ReactNode): void;
  /**
   * Closes the calling page (the page on screen when called from outside a page) with a result
   * for its pusher. False when it is not on screen or has nothing under it.
   */
  pop(result?: unknown): boolean;
  /** The back arrow: closes the calling page, or goes home when nothing is under it. */
  back(): void;
  /** The location on screen (path and query). */
  location(): string;
}

export function useNav(): Nav {
  const router = useAtomValue(routerProvider);
  const { pageId } = useContext(PageVisibilityContext);
  return useMemo(() => {
    const navigator = navigatorFor(router);
    const own = pageId ?? undefined;
    return {
      go: (location, extra) => navigator.go(location, extra),
      push: (location, extra) => navigator.push(location, extra),
      pushPage: (build) => navigator.pushPage(build),
      replace: (location, extra) => navigator.replace(location, extra),
      replacePage: (build) => navigator.replacePage(build),
      pop: (result) => navigator.pop(result, own),
      back: () => navigator.back(own),
      location: () => navigator.location(),
    };
  }, [router, pageId]);
}

/** The navigator itself, for the shells. */
export function useAppNavigator(): AppNavigator {
  return navigatorFor(useAtomValue(routerProvider));
}
