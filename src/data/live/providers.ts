import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider, currentUserIdProvider } from '../backend';
import type { LiveSummary } from './liveRecords';
import { LiveRepository } from './liveRepository';

export const liveRepositoryProvider = atom((get) => new LiveRepository(get(backendClientProvider)));

export const LIVE_NOW_KEY = 'liveNow';
export const liveNowKey = (userId: string | null) => [LIVE_NOW_KEY, userId] as const;

/**
 * The rooms live now, kept for the account scope (the home shell invalidates it on each
 * return to the app); guests get an empty list without a request.
 */
export function liveNowProvider(repository: LiveRepository, userId: string | null) {
  return queryOptions({
    queryKey: liveNowKey(userId),
    queryFn: async (): Promise<LiveSummary[]> => (userId === null ? [] : repository.now()),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export const useLiveRepository = () => useAtomValue(liveRepositoryProvider);

export function useLiveNow() {
  const repository = useLiveRepository();
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(liveNowProvider(repository, userId));
}
