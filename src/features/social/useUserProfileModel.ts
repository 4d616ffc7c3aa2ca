import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { activeL10n } from '../../core/l10n/l10n';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { errorKey } from '../../data/errors/errorKey';
import { canMessageKey } from '../../data/messaging/providers';
import { MY_PROFILE_KEY } from '../../data/profile/providers';
import { BLOCKED_ACCOUNTS_KEY, socialRepositoryProvider } from '../../data/social/providers';
import { videoRepositoryProvider } from '../../data/video/providers';
import { showReportSheet } from './report/showReportSheet';
import { confirmBlock } from './videoMenu/confirmBlock';
import { confirm } from './videoMenu/choiceSheets';
import { pickProfileAction } from './profileActionSheet';
import { UserProfileModel, type UserProfileState } from './userProfileModel';

/** The profile model of the screen for its life, loading once when it mounts; and its state. */
export function useUserProfileModel(userId: string): { model: UserProfileModel; state: UserProfileState } {
  const social = useAtomValue(socialRepositoryProvider);
  const videos = useAtomValue(videoRepositoryProvider);
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [model] = useState(
    () =>
      new UserProfileModel(
        {
          profile: (id) => social.profile(id),
          relation: (id) => social.relation(id),
          videos: (id) => videos.byAuthor(id),
          follow: (id) => social.follow(id),
          unfollow: (id) => social.unfollow(id),
          removeFollower: (id) => social.removeFollower(id),
          block: (id) => social.block(id),
          unblock: (id) => social.unblock(id),
          confirmUnfollow: () => {
            const { t } = activeL10n();
            return confirm({ body: t('unfollow_private_warning'), cancel: t('cancel'), confirm: t('unfollow') });
          },
          confirmBlock,
          pickMenu: pickProfileAction,
          report: (id) => showReportSheet(id, 'user'),
          followChanged: (id) => {
            void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
            void queryClient.invalidateQueries({ queryKey: canMessageKey(id) });
          },
          menuUsed: () => {
            void queryClient.invalidateQueries({ queryKey: [BLOCKED_ACCOUNTS_KEY] });
            void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
          },
          showMessage,
          errorKey: (error) => errorKey(error),
          isMounted: () => mounted.current,
        },
        userId,
      ),
  );
  useEffect(() => {
    void model.load();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return { model, state };
}
