/*
 * Shows a circle's members and carries out what a leader does to them. The rows come from the
 * members query and go to MembersList together with the viewer's id and role; its actions come
 * back through act, which calls the repository and then invalidates the cached queries. The rows
 * are not edited locally, so a change appears once the refetch has delivered it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNav } from '../../../core/router/useNav';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { showMessage } from '../../../core/widgets/showMessage';
import { useMounted } from '../../../core/widgets/useMounted';
import { currentUserIdProvider } from '../../../data/backend';
import type { Circle } from '../../../data/circles/circle';
import { circleDetailKey, circleMembersKey, useCircleMembers, useCircleRepository } from '../../../data/circles/providers';
import { errorKey } from '../../../data/errors/errorKey';
import { UserProfileScreen } from '../../social/UserProfileScreen';
import { circleError } from '../circleError';
import { MembersList } from './MembersList';

/** The members tab: requests, leaders, members and the banned, with the leaders' actions. */
export function MembersTab({ circle }: { circle: Circle }) {
  const members = useCircleMembers(circle.id);
  const repository = useCircleRepository();
  const queryClient = useQueryClient();
  const viewerId = useAtomValue(currentUserIdProvider);
  const nav = useNav();
  const mounted = useMounted();
  // Marks the member rows stale so that the mounted query refetches. Pulling and the retry button
  // share it, and neither waits for the result.
  const reload = () => void queryClient.invalidateQueries({ queryKey: circleMembersKey(circle.id) });

  // Errors are handled in here, so a failed action does not reject towards MembersList.
  const act = async (userId: string, action: string) => {
    try {
      await repository.memberAction(circle.id, userId, action);
    } catch (error) {
      // The tab may be gone when the call fails, and then the message is dropped. Either way the
      // return skips the invalidations below, since nothing is known to have changed.
      if (mounted.current) showMessage(circleError(error));
      return;
    }
    void queryClient.invalidateQueries({ queryKey: circleMembersKey(circle.id) });
    // The circle itself is refetched too, because its member and pending counts are shown outside
    // this tab: approving a request, for example, can change both.
    void queryClient.invalidateQueries({ queryKey: circleDetailKey(circle.id) });
  };

  // Data is tested before the error, so a failed refetch leaves the rows already loaded on screen.
  // ErrorRetry appears only when there are no rows to show.
  return (
    <PullToRefresh
      onRefresh={async () => {
        reload();
      }}
    >
      {members.data ? (
        <MembersList
          rows={members.data}
          viewer={{ id: viewerId, role: circle.myRole }}
          act={act}
          openProfile={(id) => void nav.pushPage(() => <UserProfileScreen id={id} />)}
        />
      ) : members.isError ? (
        <ErrorRetry messageKey={errorKey(members.error)} onRetry={reload} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      )}
    </PullToRefresh>
  );
}
