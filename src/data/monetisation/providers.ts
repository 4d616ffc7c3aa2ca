/*
 * Connects the monetisation repository's reads to React Query. For each read there is a cache key,
 * a function that builds the query options from a repository, and a hook that takes the repository
 * from its jotai atom and runs the query. Because the option builders receive the repository as an
 * argument, they also work outside components, for example to prefetch.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMonetisationRepository, type MonetisationRepository } from './monetisationRepository';

export { monetisationRepositoryProvider, useMonetisationRepository } from './monetisationRepository';
export { fcfa } from '../format/fcfa';

export const MY_BOOSTS_KEY = 'myBoosts';
export const myBoostsKey = () => [MY_BOOSTS_KEY] as const;

export function myBoostsProvider(repository: MonetisationRepository) {
  return queryOptions({ queryKey: myBoostsKey(), queryFn: () => repository.myBoosts() });
}

export const CREATOR_DASHBOARD_KEY = 'creatorDashboard';
export const creatorDashboardKey = () => [CREATOR_DASHBOARD_KEY] as const;

export function creatorDashboardProvider(repository: MonetisationRepository) {
  // A refetch hands screens a new `CreatorDashboard`, since React Query's structural sharing
  // covers only plain objects and arrays.
  return queryOptions({ queryKey: creatorDashboardKey(), queryFn: () => repository.dashboard() });
}

export const MY_SUBSCRIPTIONS_KEY = 'mySubscriptions';
export const mySubscriptionsKey = () => [MY_SUBSCRIPTIONS_KEY] as const;

export function mySubscriptionsProvider(repository: MonetisationRepository) {
  return queryOptions({ queryKey: mySubscriptionsKey(), queryFn: () => repository.mySubscriptions() });
}

export const CREATOR_OFFER_KEY = 'creatorOffer';
/**
 * The creator's id is part of the key, so each creator's offer is cached apart. Invalidating with
 * `[CREATOR_OFFER_KEY]` alone matches them all by prefix.
 */
export const creatorOfferKey = (creatorId: string) => [CREATOR_OFFER_KEY, creatorId] as const;

export function creatorOfferProvider(repository: MonetisationRepository, creatorId: string) {
  return queryOptions({ queryKey: creatorOfferKey(creatorId), queryFn: () => repository.offer(creatorId) });
}

// Hooks for screens.

export const useMyBoosts = () => useQuery(myBoostsProvider(useMonetisationRepository()));

export const useCreatorDashboard = () => useQuery(creatorDashboardProvider(useMonetisationRepository()));

export const useMySubscriptions = () => useQuery(mySubscriptionsProvider(useMonetisationRepository()));

export const useCreatorOffer = (creatorId: string) =>
  useQuery(creatorOfferProvider(useMonetisationRepository(), creatorId));
