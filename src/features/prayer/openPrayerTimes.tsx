import type { Nav } from '../../core/router/useNav';
import { lazyScreen } from '../../core/router/lazyScreen';

const PrayerScreen = lazyScreen(() => import('./PrayerScreen'), 'PrayerScreen');

/** Opens the prayer times page above everything; completes when it is closed. */
export async function openPrayerTimes(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  await nav.pushPage(() => <PrayerScreen />);
}
