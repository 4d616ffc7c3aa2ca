import type { Nav } from '../../core/router/useNav';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

// The prayer times page has its own entry point elsewhere; until it is part of the app, the
// settings open a plain page with its title. Swap this for the real `openPrayerTimes` and
// nothing else changes.

/** Opens the prayer times page; completes when it is closed. */
export async function openPrayerTimes(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  await nav.pushPage(() => <PlaceholderPage titleKey="prayer_title" />);
}
