/*
 * Turns the reads of the circle repository into React Query options, cache keys and hooks. A hook
 * takes the repository from its Jotai atom, passes it to the matching options function, and React
 * Query then runs the read or answers from its cache. The options functions take the repository as
 * an argument, so they also work outside React, for instance with fetchQuery in a test. Writes
 * have no wrapper here: a screen calls the repository and then invalidates through the exported
 * keys.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider } from '../backend';
import { videoRepositoryProvider } from '../video/providers';
import { CircleException } from './circleException';
import { CircleRepository } from './circleRepository';

/**
 * Built on the first read in a store and reused until the backend client or the video repository
 * atom gives a different value.
 */
export const circleRepositoryProvider = atom(
  (get) => new CircleRepository(get(backendClientProvider), get(videoRepositoryProvider)),
);

// One root per query, so that a screen invalidates after a write exactly what the read used.

export const MY_CIRCLES_KEY = 'myCircles';
export const myCirclesKey = () => [MY_CIRCLES_KEY] as const;

export function myCirclesProvider(repository: CircleRepository) {
  return queryOptions({ queryKey: myCirclesKey(), queryFn: () => repository.mine() });
}

export const CIRCLE_DETAIL_KEY = 'circleDetail';
/**
 * The id is part of the key, so two circles never share an entry. React Query matches keys by
 * prefix: invalidating ['circleDetail'] reaches the details of all circles, ['circleDetail', 'c1']
 * just that one.
 */
export const circleDetailKey = (circleId: string) => [CIRCLE_DETAIL_KEY, circleId] as const;

export function circleDetailProvider(repository: CircleRepository, circleId: string) {
  // React Query passes the number of failures before the current one, starting at 0. A network
  // error is therefore retried at 0, 1 and 2 and given up at 3, which makes four calls in all.
  return queryOptions({
    queryKey: circleDetailKey(circleId),
    queryFn: () => repository.detail(circleId),
    // A refusal (no such circle, banned) says so at once; only other failures are tried again.
    retry: (failures, error) => !(error instanceof CircleException) && failures < 3,
  });
}

export const CIRCLE_VIDEOS_KEY = 'circleVideos';
export const circleVideosKey = (circleId: string) => [CIRCLE_VIDEOS_KEY, circleId] as const;

export function circleVideosProvider(repository: CircleRepository, circleId: string) {
  // No retry rule is set here, so the query client's default decides, for a CircleException too.
  return queryOptions({ queryKey: circleVideosKey(circleId), queryFn: () => repository.videos(circleId) });
}

export const CIRCLE_MEMBERS_KEY = 'circleMembers';
export const circleMembersKey = (circleId: string) => [CIRCLE_MEMBERS_KEY, circleId] as const;

export function circleMembersProvider(repository: CircleRepository, circleId: string) {
  return queryOptions({ queryKey: circleMembersKey(circleId), queryFn: () => repository.members(circleId) });
}

export const CIRCLE_FEED_KEY = 'circleFeed';
export const circleFeedKey = (circleId: string) => [CIRCLE_FEED_KEY, circleId] as const;

/** The newest page of a circle's posts; older pages are asked for by the screen itself. */
export function circleFeedProvider(repository: CircleRepository, circleId: string) {
  return queryOptions({ queryKey: circleFeedKey(circleId), queryFn: () => repository.feed(circleId) });
}

// Hooks for screens.

export const useCircleRepository = () => useAtomValue(circleRepositoryProvider);

export const useMyCircles = () => useQuery(myCirclesProvider(useCircleRepository()));

export const useCircleDetail = (circleId: string) => useQuery(circleDetailProvider(useCircleRepository(), circleId));

export const useCircleVideos = (circleId: string) => useQuery(circleVideosProvider(useCircleRepository(), circleId));

export const useCircleMembers = (circleId: string) => useQuery(circleMembersProvider(useCircleRepository(), circleId));

export const useCircleFeed = (circleId: string) => useQuery(circleFeedProvider(useCircleRepository(), circleId));
