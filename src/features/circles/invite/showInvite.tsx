/*
 * Opens the invitation sheet in a modal and hands it its actions, so that the sheet needs neither
 * the store nor the query client. The repository makes the new code, and the outcome comes back
 * through changed or failed.
 */
import { showModal } from '../../../core/widgets/modalHost';
import { showMessage } from '../../../core/widgets/showMessage';
import type { Circle } from '../../../data/circles/circle';
import { circleDetailKey, circleRepositoryProvider } from '../../../data/circles/providers';
import type { ActionScope } from '../../social/videoMenu/actionScope';
import { circleError } from '../circleError';
import { InviteSheet } from './InviteSheet';
import { copyText, shareOrCopy } from './shareOrCopy';

/** Opens the circle's invitation sheet; completes when it closes. */
export async function showInvite(scope: ActionScope, circle: Circle): Promise<void> {
  const repository = scope.store.get(circleRepositoryProvider);
  await showModal<void>((controls) => (
    <InviteSheet
      {...controls}
      circle={circle}
      actions={{
        regenerate: () => repository.regenerateCode(circle.id),
        changed: () => {
          // The cached detail is marked stale even if the opening screen has gone; only the
          // message depends on that screen.
          void scope.queryClient.invalidateQueries({ queryKey: circleDetailKey(circle.id) });
          if (scope.isMounted()) showMessage('circle_code_changed');
        },
        failed: (error) => {
          if (scope.isMounted()) showMessage(circleError(error));
        },
        share: shareOrCopy,
        copy: copyText,
      }}
    />
  ));
}
