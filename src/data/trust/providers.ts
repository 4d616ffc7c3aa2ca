import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { currentUserIdProvider } from '../backend';
import type { Row } from '../records/read';
import { useTrustRepository, type TrustRepository } from './trustRepository';

export { trustRepositoryProvider, useTrustRepository } from './trustRepository';

// Kept for the account scope: the screens invalidate them after their own writes.
const keptAlive = { staleTime: Infinity, gcTime: Infinity } as const;
// Asked again at each opening of the screen that shows them.
const whileShown = { gcTime: 0 } as const;

export const MY_VERIFICATION_KEY = 'myVerification';
export const myVerificationKey = (userId: string | null) => [MY_VERIFICATION_KEY, userId] as const;

/** The user's latest certification request, or null (always null without a user). */
export function myVerificationProvider(repository: TrustRepository, userId: string | null) {
  return queryOptions({
    queryKey: myVerificationKey(userId),
    queryFn: (): Promise<Row | null> => (userId === null ? Promise.resolve(null) : repository.latestRequest(userId)),
    ...keptAlive,
  });
}

export const VERIFICATION_ACCESS_KEY = 'verificationAccess';
export const verificationAccessKey = (userId: string | null) => [VERIFICATION_ACCESS_KEY, userId] as const;

/** Whether certification is open to the user; an empty record without a user. */
export function verificationAccessProvider(repository: TrustRepository, userId: string | null) {
  return queryOptions({
    queryKey: verificationAccessKey(userId),
    queryFn: (): Promise<Row> => (userId === null ? Promise.resolve({}) : repository.verificationAccess()),
    ...whileShown,
  });
}

export const MY_SANCTIONS_KEY = 'mySanctions';
export const mySanctionsKey = (userId: string | null) => [MY_SANCTIONS_KEY, userId] as const;

/** The moderation decisions taken against the user; an empty list without a user. */
export function mySanctionsProvider(repository: TrustRepository, userId: string | null) {
  return queryOptions({
    queryKey: mySanctionsKey(userId),
    queryFn: (): Promise<Row[]> => (userId === null ? Promise.resolve([]) : repository.moderationActions()),
    ...keptAlive,
  });
}

export const MY_ACCESS_KEY = 'myAccess';
export const myAccessKey = (userId: string | null) => [MY_ACCESS_KEY, userId] as const;

/** The access record of the gated features; an empty record without a user. */
export function myAccessProvider(repository: TrustRepository, userId: string | null) {
  return queryOptions({
    queryKey: myAccessKey(userId),
    queryFn: (): Promise<Row> => (userId === null ? Promise.resolve({}) : repository.access()),
    ...whileShown,
  });
}

// Hooks for screens.

export const useMyVerification = () => useQuery(myVerificationProvider(useTrustRepository(), useAtomValue(currentUserIdProvider)));
export const useVerificationAccess = (enabled: boolean) =>
  useQuery({ ...verificationAccessProvider(useTrustRepository(), useAtomValue(currentUserIdProvider)), enabled });
export const useMySanctions = () => useQuery(mySanctionsProvider(useTrustRepository(), useAtomValue(currentUserIdProvider)));
export const useMyAccess = () => useQuery(myAccessProvider(useTrustRepository(), useAtomValue(currentUserIdProvider)));
