import { showModal } from '../../../core/widgets/modalHost';
import { showMessage } from '../../../core/widgets/showMessage';
import type { Circle } from '../../../data/circles/circle';
import { circleDetailKey, circleRepositoryProvider, myCirclesKey } from '../../../data/circles/providers';
import type { ActionScope } from '../../social/videoMenu/actionScope';
import { editCircleWith } from './circleForm';
import { CircleFormSheet } from './CircleFormSheet';

/**
 * The circle form in a bottom sheet: creates a circle without `existing`, edits it otherwise.
 * Gives the circle's id, or null when the sheet was closed or the request failed (its message
 * shown).
 */
export function editCircle(scope: ActionScope, { existing = null }: { existing?: Circle | null } = {}): Promise<string | null> {
  const { queryClient } = scope;
  return editCircleWith(
    {
      showForm: async (values) =>
        (await showModal((controls) => <CircleFormSheet {...controls} initial={values} editing={existing !== null} />)) ?? null,
      repository: scope.store.get(circleRepositoryProvider),
      invalidate: (editedId) => {
        if (editedId !== null) void queryClient.invalidateQueries({ queryKey: circleDetailKey(editedId) });
        void queryClient.invalidateQueries({ queryKey: myCirclesKey() });
      },
      say: showMessage,
      isShown: scope.isMounted,
    },
    existing,
  );
}
