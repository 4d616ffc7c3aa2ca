import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { socialRepositoryProvider } from '../../data/social/providers';
import type { SocialRepository } from '../../data/social/socialRepository';
import { loadUserProfile } from './userProfileModel';

export const USER_PROFILE_SCREEN_KEY = 'userProfileScreen';
export const userProfileScreenKey = (userId: string) => [USER_PROFILE_SCREEN_KEY, userId] as const;

/** Another user's profile as its screen shows it: profile, relation and videos, read as one. */
export function userProfileScreenQuery(social: SocialRepository, userId: string) {
  return queryOptions({
    queryKey: userProfileScreenKey(userId),
    queryFn: () => loadUserProfile({ read: (id) => social.profileScreen(id) }, userId),
  });
}

export function useUserProfileScreenQuery(userId: string) {
  return useQuery(userProfileScreenQuery(useAtomValue(socialRepositoryProvider), userId));
}

/** Starts loading a person's profile at the tap that opens it, while its page is being built. */
export function usePrefetchUserProfile(): (userId: string) => void {
  const queryClient = useQueryClient();
  const social = useAtomValue(socialRepositoryProvider);
  return useCallback((userId) => void queryClient.prefetchQuery(userProfileScreenQuery(social, userId)), [queryClient, social]);
}
