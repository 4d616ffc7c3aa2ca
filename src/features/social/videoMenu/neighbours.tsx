import type { Nav } from '../../../core/router/useNav';
import { PlaceholderPage } from '../../../core/widgets/PlaceholderPage';

/**
 * The menu's entries into screens of other parts of the app that are not here yet (sending
 * in a message, circles, series, duets, boosts, the filter editor): each opens a plain page
 * with its title until its own screen replaces it.
 */
export function openStandIn(nav: Pick<Nav, 'pushPage'>, titleKey: string): Promise<unknown> {
  return nav.pushPage(() => <PlaceholderPage titleKey={titleKey} />);
}
