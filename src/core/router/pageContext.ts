import { createContext, useContext } from 'react';

/** Where a page stands: set by the navigator around every page it shows. */
export interface PageVisibility {
  /** The page's own id for its whole life. */
  pageId: string | null;
  /**
   * The page is the current one of its stack: nothing pushed over it, and, for a page above the
   * shells, no dialog or sheet open over it.
   */
  isTop: boolean;
  /** The page's stack is the one on screen (its tab is selected, no page covers the shell). */
  branchShown: boolean;
  /** Both: the user sees this page. */
  visible: boolean;
}

const outsidePages: PageVisibility = { pageId: null, isTop: true, branchShown: true, visible: true };

export const PageVisibilityContext = createContext<PageVisibility>(outsidePages);

/** Whether the calling page is on screen: the feed plays only while it is. */
export function usePageVisibility(): PageVisibility {
  return useContext(PageVisibilityContext);
}
