import { usePageVisibility } from '../../core/router/pageContext';
import { useNav, type Nav } from '../../core/router/useNav';

export type FeedNavigation = Nav;

/** The feed screens' navigation: the app's own, by path. */
export const useFeedNavigation = useNav;

/**
 * Where the page holding the feed stands: the top page of its stack, in the branch of the
 * bottom-bar shell that is shown. A feed outside any page counts as shown.
 */
export function useRouteShown(): { topOfStack: boolean; branchShown: boolean } {
  const { isTop, branchShown } = usePageVisibility();
  return { topOfStack: isTop, branchShown };
}
