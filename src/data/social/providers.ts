import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider, currentUserIdProvider } from '../backend';
import type { PersonSummary } from './personSummary';
import { SocialRepository } from './socialRepository';

/** The one social repository of the account scope. */
export const socialRepositoryProvider = atom((get) => new SocialRepository(get(backendClientProvider)));

// Kept for the account scope: screens invalidate them after blocking, unblocking and answering.
const keptAlive = { staleTime: Infinity, gcTime: Infinity } as const;

export const BLOCKED_ACCOUNTS_KEY = 'blockedAccounts';
export const blockedAccountsKey = (userId: string | null) => [BLOCKED_ACCOUNTS_KEY, userId] as const;

/** The people the signed-in user blocks; an empty list without a user. */
export function blockedAccountsProvider(repository: SocialRepository, userId: string | null) {
  return queryOptions({
    queryKey: blockedAccountsKey(userId),
    queryFn: (): Promise<PersonSummary[]> => (userId === null ? Promise.resolve([]) : repository.blocked()),
    ...keptAlive,
  });
}

export const FOLLOW_REQUESTS_KEY = 'followRequests';
export const followRequestsKey = (userId: string | null) => [FOLLOW_REQUESTS_KEY, userId] as const;

/** The follow requests waiting for the signed-in user; an empty list without a user. */
export function followRequestsProvider(repository: SocialRepository, userId: string | null) {
  return queryOptions({
    queryKey: followRequestsKey(userId),
    queryFn: (): Promise<PersonSummary[]> => (userId === null ? Promise.resolve([]) : repository.followRequests()),
    ...keptAlive,
  });
}

export const useSocialRepository = () => useAtomValue(socialRepositoryProvider);

export function useBlockedAccounts() {
  const repository = useSocialRepository();
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(blockedAccountsProvider(repository, userId));
}

export function useFollowRequests() {
  const repository = useSocialRepository();
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(followRequestsProvider(repository, userId));
}

export const FOLLOWERS_KEY = 'followers';
export const followersKey = (userId: string) => [FOLLOWERS_KEY, userId] as const;

/** The 200 newest followers of a user. */
export function followersProvider(repository: SocialRepository, userId: string) {
  return queryOptions({ queryKey: followersKey(userId), queryFn: () => repository.followers(userId) });
}

export const FOLLOWING_KEY = 'following';
export const followingKey = (userId: string) => [FOLLOWING_KEY, userId] as const;

/** The 200 accounts a user followed last. */
export function followingProvider(repository: SocialRepository, userId: string) {
  return queryOptions({ queryKey: followingKey(userId), queryFn: () => repository.following(userId) });
}

export const useFollowers = (userId: string) => useQuery(followersProvider(useSocialRepository(), userId));

export const useFollowing = (userId: string) => useQuery(followingProvider(useSocialRepository(), userId));
