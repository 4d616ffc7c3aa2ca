import type { Nav } from '../../core/router/useNav';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

// The circles home and the prayer times page have their own entry points elsewhere; until they
// are part of the app, the settings open a plain page with their title. Swap these two for the
// real `openCircles` and `openPrayerTimes` and nothing else changes.

/** Opens the circles home; completes when it is closed. */
export async function openCircles(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  await nav.pushPage(() => <PlaceholderPage titleKey="circles_title" />);
}

/** Opens the prayer times page; completes when it is closed. */
export async function openPrayerTimes(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  await nav.pushPage(() => <PlaceholderPage titleKey="prayer_title" />);
}
