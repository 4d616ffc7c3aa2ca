import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';
import { navigatorOf, type ActionScope } from '../social/videoMenu/actionScope';

/**
 * Lets the user choose the circle a video is reserved for: a circle id, the empty text for no
 * circle, or null when nothing was chosen. Until the circle screens exist it opens a plain page
 * and chooses nothing.
 */
export async function pickCircle(scope: ActionScope, _currentCircleId: string | null): Promise<string | null> {
  await navigatorOf(scope).pushPage(() => <PlaceholderPage titleKey="circle_reserve" />);
  return null;
}
