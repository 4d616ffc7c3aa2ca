import type { Nav } from '../../core/router/useNav';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/**
 * The notifications' ways into screens of other parts of the app that are not here yet: each
 * opens a plain page with its title until its own screen replaces it.
 */

/** One support ticket's thread; completes when it is closed. */
export async function openSupportTicket(nav: Pick<Nav, 'pushPage'>, _ticketId: string): Promise<void> {
  await nav.pushPage(() => <PlaceholderPage titleKey="support_title" />);
}
