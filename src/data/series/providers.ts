/*
 * Hands out the series repository through a jotai atom and wraps its reads as TanStack Query
 * options, which the hooks combine with the repository taken from that atom. The key functions
 * build pairs of a prefix and an id, so invalidating by the bare prefix reaches every cached entry
 * of that kind, and by the full key just one. Writes go through the repository itself and touch
 * none of these entries.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider } from '../backend';
import { videoRepositoryProvider } from '../video/providers';
import { SeriesRepository } from './seriesRepository';

export const seriesRepositoryProvider = atom(
  (get) => new SeriesRepository(get(backendClientProvider), get(videoRepositoryProvider)),
);

export const SERIES_DETAIL_KEY = 'seriesDetail';
export const seriesDetailKey = (seriesId: string) => [SERIES_DETAIL_KEY, seriesId] as const;

export function seriesDetailProvider(repository: SeriesRepository, seriesId: string) {
  return queryOptions({ queryKey: seriesDetailKey(seriesId), queryFn: () => repository.detail(seriesId) });
}

export const CREATOR_SERIES_KEY = 'creatorSeries';
export const creatorSeriesKey = (userId: string) => [CREATOR_SERIES_KEY, userId] as const;

export function creatorSeriesProvider(repository: SeriesRepository, userId: string) {
  return queryOptions({ queryKey: creatorSeriesKey(userId), queryFn: () => repository.ofCreator(userId) });
}

export const SERIES_TITLE_KEY = 'seriesTitle';
export const seriesTitleKey = (seriesId: string) => [SERIES_TITLE_KEY, seriesId] as const;

/** Kept for the account scope: the feed asks for it for every series video it shows. */
export function seriesTitleProvider(repository: SeriesRepository, seriesId: string) {
  // With both times infinite, the title is not refetched on mount or focus and stays cached after
  // its last reader unmounts. A renamed series therefore shows its old title until the key is
  // invalidated. A null title is cached too.
  return queryOptions({
    queryKey: seriesTitleKey(seriesId),
    queryFn: () => repository.title(seriesId),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export const useSeriesRepository = () => useAtomValue(seriesRepositoryProvider);

export const useSeriesDetail = (seriesId: string) => useQuery(seriesDetailProvider(useSeriesRepository(), seriesId));

/** `enabled` false holds the request back (what is cached still shows). */
export const useCreatorSeries = (userId: string, enabled = true) => useQuery({ ...creatorSeriesProvider(useSeriesRepository(), userId), enabled });

export const useSeriesTitle = (seriesId: string) => useQuery(seriesTitleProvider(useSeriesRepository(), seriesId));
