/*
 * Connects the profile screen's model to the app: repository calls, confirmation sheets, messages
 * and the query cache. The query loads what the screen shows, each render passes it to the model,
 * and the model's actions write through the callbacks given here. After a write, a reload
 * refetches this screen's query, while other cached data that depends on the relation is marked
 * stale.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { activeL10n } from '../../core/l10n/l10n';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { errorKey } from '../../data/errors/errorKey';
import { canMessageKey } from '../../data/messaging/providers';
import { MY_PROFILE_KEY } from '../../data/profile/providers';
import { BLOCKED_ACCOUNTS_KEY, socialRepositoryProvider } from '../../data/social/providers';
import { pickProfileAction } from './profileActionSheet';
import { showReportSheet } from './report/showReportSheet';
import { UserProfileModel } from './userProfileModel';
import { userProfileScreenKey, useUserProfileScreenQuery } from './userProfileQuery';
import { confirm } from './videoMenu/choiceSheets';
import { confirmBlock } from './videoMenu/confirmBlock';

/** The profile screen's load, its actions for the life of the screen, and whether a follow change runs. */
export function useUserProfileModel(userId: string) {
  const social = useAtomValue(socialRepositoryProvider);
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const { load, view } = useUserProfileScreenQuery(userId);
  // Returns the refetch promise, so a caller can wait until the new data has arrived. The exact
  // match leaves other profiles' queries alone.
  const reload = useCallback(() => queryClient.refetchQueries({ queryKey: userProfileScreenKey(userId), exact: true }), [queryClient, userId]);
  // The initializer runs on the first render only, so the model keeps its busy state across
  // renders, but also that render's userId, repository and reload. Another user's profile
  // therefore needs a fresh mount.
  const [model] = useState(
    () =>
      new UserProfileModel(
        {
          follow: (id) => social.follow(id),
          unfollow: (id) => social.unfollow(id),
          removeFollower: (id) => social.removeFollower(id),
          block: (id) => social.block(id),
          unblock: (id) => social.unblock(id),
          confirmUnfollow: () => {
            // Read when the dialog opens, not when the model is made, so a language changed in
            // between is respected.
            const { t } = activeL10n();
            return confirm({ body: t('unfollow_private_warning'), cancel: t('cancel'), confirm: t('unfollow') });
          },
          confirmBlock,
          pickMenu: pickProfileAction,
          report: (id) => showReportSheet(id, 'user'),
          reload,
          // Following changes the own profile's data and may change whether the two can message
          // each other. Neither refresh is awaited, so the action does not wait for them.
          followChanged: (id) => {
            void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
            void queryClient.invalidateQueries({ queryKey: canMessageKey(id) });
          },
          // Any menu choice may have altered the block list or the own follower data, so both are
          // refreshed without telling the choices apart.
          menuUsed: () => {
            void queryClient.invalidateQueries({ queryKey: [BLOCKED_ACCOUNTS_KEY] });
            void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
          },
          showMessage,
          errorKey: (error) => errorKey(error),
          // A function, so the model reads the current value after each await.
          isMounted: () => mounted.current,
        },
        userId,
      ),
  );
  // The actions act on what the screen shows.
  model.show(view ?? null);
  // The snapshot is a boolean, so the screen renders again for this store only when busy really
  // flips.
  const busy = useSyncExternalStore(model.subscribe, model.isBusy);
  return { model, load, view, busy, reload };
}
