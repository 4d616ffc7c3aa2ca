import { showModal } from '../../../core/widgets/modalHost';
import { showMessage } from '../../../core/widgets/showMessage';
import { circleRepositoryProvider, myCirclesKey } from '../../../data/circles/providers';
import { textFormOrNull } from '../../../data/records/read';
import type { ActionScope } from '../../social/videoMenu/actionScope';
import { circleError } from '../circleError';
import { CodeDialog } from './CodeDialog';

/** The id of the circle a join answer names. */
export const joinedCircleId = (answer: Record<string, unknown>): string => textFormOrNull(answer, 'circle_id') ?? '';

/**
 * The circles home's code dialog: joins with the code typed (trimmed, its letter case kept) and
 * gives the joined circle's id, whatever the answer's status; null when nothing was joined.
 */
export function joinByCode(scope: ActionScope): Promise<string | null> {
  const repository = scope.store.get(circleRepositoryProvider);
  const join = async (code: string): Promise<string | null> => {
    try {
      const answer = await repository.join({ code });
      void scope.queryClient.invalidateQueries({ queryKey: myCirclesKey() });
      return joinedCircleId(answer);
    } catch (error) {
      if (scope.isMounted()) showMessage(circleError(error));
      return null;
    }
  };
  return showModal<string>((controls) => <CodeDialog {...controls} join={join} />).then((id) => (id && scope.isMounted() ? id : null));
}
