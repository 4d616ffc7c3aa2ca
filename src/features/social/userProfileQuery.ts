import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { socialRepositoryProvider } from '../../data/social/providers';
import type { SocialRepository } from '../../data/social/socialRepository';
import { videoRepositoryProvider } from '../../data/video/providers';
import type { VideoRepository } from '../../data/video/videoRepository';
import { loadUserProfile } from './userProfileModel';

export const USER_PROFILE_SCREEN_KEY = 'userProfileScreen';
export const userProfileScreenKey = (userId: string) => [USER_PROFILE_SCREEN_KEY, userId] as const;

/**
 * Another user's profile as its screen shows it: profile, relation and videos, loaded as one.
 * On a first load the view without its videos is shown while they load (a failure of the
 * videos then leaves that view, in error); a reload keeps the whole view shown until it ends,
 * and a failed one keeps the values shown.
 */
export function userProfileScreenQuery(social: SocialRepository, videos: VideoRepository, userId: string) {
  return queryOptions({
    queryKey: userProfileScreenKey(userId),
    queryFn: ({ client, queryKey }) =>
      loadUserProfile(
        { read: (id) => social.profileScreen(id), page: (rows) => videos.hydrate(rows) },
        userId,
        (header) => {
          if (client.getQueryData(queryKey) === undefined) client.setQueryData(queryKey, header);
        },
      ),
  });
}

export function useUserProfileScreenQuery(userId: string) {
  return useQuery(userProfileScreenQuery(useAtomValue(socialRepositoryProvider), useAtomValue(videoRepositoryProvider), userId));
}

/** Starts loading a person's profile at the tap that opens it, while its page is being built. */
export function usePrefetchUserProfile(): (userId: string) => void {
  const queryClient = useQueryClient();
  const social = useAtomValue(socialRepositoryProvider);
  const videos = useAtomValue(videoRepositoryProvider);
  return useCallback((userId) => void queryClient.prefetchQuery(userProfileScreenQuery(social, videos, userId)), [queryClient, social, videos]);
}
