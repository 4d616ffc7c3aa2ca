/*
 * Connects the profile repository's reads to the React Query cache. The hooks take the repository
 * and the current user's id from jotai atoms, pass them to functions that build query options, and
 * hand those to useQuery. Data that belongs to a user has the user's id in its key, while the
 * categories share one entry.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider, currentUserIdProvider } from '../backend';
import type { Row } from '../records/read';
import type { Profile } from './profile';
import { ProfileRepository } from './profileRepository';

/** The one profile repository of the account scope. */
export const profileRepositoryProvider = atom((get) => new ProfileRepository(get(backendClientProvider)));

// Kept for the account scope: screens invalidate these after their own writes.
const keptAlive = { staleTime: Infinity, gcTime: Infinity } as const;

/**
 * Invalidating with this word alone reaches the entries of all users, as React Query matches keys
 * by prefix.
 */
export const MY_PROFILE_KEY = 'myProfile';
/**
 * The id keeps accounts apart: without it a new user would get the previous one's cached profile,
 * which never goes stale by itself.
 */
export const myProfileKey = (userId: string | null) => [MY_PROFILE_KEY, userId] as const;

/** The signed-in user's own profile; null without a user. */
export function myProfileProvider(repository: ProfileRepository, userId: string | null) {
  return queryOptions({
    queryKey: myProfileKey(userId),
    // Gives null and not undefined, which React Query does not accept as data.
    queryFn: (): Promise<Profile | null> => (userId === null ? Promise.resolve(null) : repository.fetch(userId)),
    ...keptAlive,
  });
}

export const CATEGORIES_KEY = 'categories';
/**
 * Has no user id, because the categories query does not depend on one.
 */
export const categoriesKey = () => [CATEGORIES_KEY] as const;

export function categoriesProvider(repository: ProfileRepository) {
  return queryOptions({ queryKey: categoriesKey(), queryFn: () => repository.categories(), ...keptAlive });
}

export const NOTIFICATIONS_KEY = 'notifications';
export const notificationsKey = (userId: string | null) => [NOTIFICATIONS_KEY, userId] as const;

/** The signed-in user's newest notifications; an empty list without a user. */
export function notificationsProvider(repository: ProfileRepository, userId: string | null) {
  return queryOptions({
    queryKey: notificationsKey(userId),
    queryFn: (): Promise<Row[]> => (userId === null ? Promise.resolve([]) : repository.notifications(userId)),
    ...keptAlive,
  });
}

// Hooks for screens.

export const useProfileRepository = () => useAtomValue(profileRepositoryProvider);

export function useMyProfile() {
  const repository = useProfileRepository();
  const userId = useAtomValue(currentUserIdProvider);
  // When the user id changes, the key changes with it and the query moves to that user's entry.
  return useQuery(myProfileProvider(repository, userId));
}

export const useCategories = () => useQuery(categoriesProvider(useProfileRepository()));

export function useNotifications() {
  const repository = useProfileRepository();
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(notificationsProvider(repository, userId));
}
