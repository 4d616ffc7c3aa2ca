import type { Nav } from '../../core/router/useNav';
import { CircleScreen } from './screen/CircleScreen';

/** The one way the app opens a circle: its screen over everything; completes when it is closed. */
export async function openCircle(nav: Pick<Nav, 'pushPage'>, circleId: string): Promise<void> {
  await nav.pushPage(() => <CircleScreen circleId={circleId} />);
}
