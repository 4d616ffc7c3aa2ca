import type { Nav } from '../../core/router/useNav';
import { CirclesHomeScreen } from './home/CirclesHomeScreen';

/** Opens the circles home over everything; completes when it is closed. */
export async function openCircles(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  await nav.pushPage(() => <CirclesHomeScreen />);
}
