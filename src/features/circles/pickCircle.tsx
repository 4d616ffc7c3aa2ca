import { showModal } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { circleRepositoryProvider } from '../../data/circles/providers';
import { errorKey } from '../../data/errors/errorKey';
import type { ActionScope } from '../social/videoMenu/actionScope';
import { CirclePickerSheet } from './picker/CirclePickerSheet';

/**
 * Lets the user choose the circle a video is reserved for, among the circles where they may
 * post: a circle id, the empty text for no circle, or null when nothing was chosen (the sheet
 * dismissed, the circles not loaded, the calling screen gone).
 */
export async function pickCircle(scope: ActionScope, currentCircleId: string | null): Promise<string | null> {
  let circles;
  try {
    circles = (await scope.store.get(circleRepositoryProvider).mine()).filter((circle) => circle.canPost);
  } catch (error) {
    if (scope.isMounted()) showMessage(errorKey(error));
    return null;
  }
  if (!scope.isMounted()) return null;
  const chosen = await showModal<string>((controls) => <CirclePickerSheet {...controls} circles={circles} currentCircleId={currentCircleId} />);
  return chosen ?? null;
}
