import { hashKey, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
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

/**
 * The screen's load, and its view as soon as the cache holds it: the query tells its screen a
 * task later, which on a slow phone can mean a frame later, while the answer is already in.
 */
export function useUserProfileScreenQuery(userId: string) {
  const queryClient = useQueryClient();
  const options = userProfileScreenQuery(useAtomValue(socialRepositoryProvider), userId);
  const load = useQuery(options);
  const queryHash = hashKey(options.queryKey);
  const subscribe = useCallback(
    (changed: () => void) =>
      queryClient.getQueryCache().subscribe((event) => {
        if (event.type === 'updated' && event.query.queryHash === queryHash) changed();
      }),
    [queryClient, queryHash],
  );
  const cached = useSyncExternalStore(subscribe, () => queryClient.getQueryData(options.queryKey));
  return { load, view: cached ?? load.data };
}

/** Starts loading a person's profile at the tap that opens it, while its page is being built. */
export function usePrefetchUserProfile(): (userId: string) => void {
  const queryClient = useQueryClient();
  const social = useAtomValue(socialRepositoryProvider);
  return useCallback((userId) => void queryClient.prefetchQuery(userProfileScreenQuery(social, userId)), [queryClient, social]);
}
