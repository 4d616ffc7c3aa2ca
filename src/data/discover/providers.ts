/*
 * Supplies the discover screen with its lists through React Query, and passes on the recent
 * searches and unread notifications from their own modules. A hook reads the shared repository
 * from its atom and hands it to an options function, which pairs a fixed key with one repository
 * call. The lists are fetched once and then kept, so fresh data comes from invalidating or
 * refetching a key, not from the passing of time.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider } from '../backend';
import { videoRepositoryProvider } from '../video/providers';
import { DiscoverRepository } from './discoverRepository';

export { recentSearchesProvider, RecentSearches, useRecentSearches } from './recentSearches';
export { unreadNotificationsProvider, UnreadNotifications, useUnreadNotifications } from './unreadNotifications';

/** The one discover repository of the account scope. */
export const discoverRepositoryProvider = atom(
  (get) => new DiscoverRepository(get(backendClientProvider), get(videoRepositoryProvider)),
);

// Kept for the account scope, like the discover screen they fill.
const keptAlive = { staleTime: Infinity, gcTime: Infinity } as const;

export const FEATURED_VIDEOS_KEY = 'featuredVideos';
/**
 * Without parameters in the key there is a single entry, shared by all components that use the
 * list.
 */
export const featuredVideosKey = () => [FEATURED_VIDEOS_KEY] as const;

export function featuredVideosProvider(repository: DiscoverRepository) {
  // An infinite staleTime stops the automatic refetch on mount or window focus, and an infinite
  // gcTime keeps the entry after the last component using it is gone.
  return queryOptions({ queryKey: featuredVideosKey(), queryFn: () => repository.featured(), ...keptAlive });
}

export const TRENDING_VIDEOS_KEY = 'trendingVideos';
export const trendingVideosKey = () => [TRENDING_VIDEOS_KEY] as const;

export function trendingVideosProvider(repository: DiscoverRepository) {
  // A video search without text or category, so what comes first is the server function's choice.
  // It asks for 12 videos instead of the usual 24.
  return queryOptions({ queryKey: trendingVideosKey(), queryFn: () => repository.videos({ limit: 12 }), ...keptAlive });
}

export const TRENDING_TAGS_KEY = 'trendingTags';
export const trendingTagsKey = () => [TRENDING_TAGS_KEY] as const;

export function trendingTagsProvider(repository: DiscoverRepository) {
  // One fetch can mean two requests, as the repository tops up a short trending list; the cache
  // sees just the combined result.
  return queryOptions({ queryKey: trendingTagsKey(), queryFn: () => repository.trendingTags(), ...keptAlive });
}

// Hooks for screens.

export const useDiscoverRepository = () => useAtomValue(discoverRepositoryProvider);

export const useFeaturedVideos = () => useQuery(featuredVideosProvider(useDiscoverRepository()));

export const useTrendingVideos = () => useQuery(trendingVideosProvider(useDiscoverRepository()));

export const useTrendingTags = () => useQuery(trendingTagsProvider(useDiscoverRepository()));
