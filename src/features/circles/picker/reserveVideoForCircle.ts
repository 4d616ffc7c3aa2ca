import { showMessage } from '../../../core/widgets/showMessage';
import { circleRepositoryProvider } from '../../../data/circles/providers';
import type { Video } from '../../../data/records/video';
import { MY_VIDEOS_KEY } from '../../../data/video/providers';
import type { ActionScope } from '../../social/videoMenu/actionScope';
import { circleError } from '../circleError';
import { pickCircle } from '../pickCircle';

/**
 * Changes the circle a published video is reserved for, from the video's menu: the picker,
 * then the change, stored at once (also when the same circle is chosen again).
 */
export async function reserveVideoForCircle(scope: ActionScope, video: Video): Promise<void> {
  const chosen = await pickCircle(scope, video.circleId);
  if (chosen === null || !scope.isMounted()) return;
  try {
    await scope.store.get(circleRepositoryProvider).setVideoCircle(video.id, chosen === '' ? null : chosen);
  } catch (error) {
    if (scope.isMounted()) showMessage(circleError(error));
    return;
  }
  void scope.queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] });
  if (scope.isMounted()) showMessage(chosen === '' ? 'circle_reserve_removed' : 'circle_reserve_done');
}
