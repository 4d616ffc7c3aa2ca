import { PostgrestError } from '@supabase/supabase-js';
import { errorKey } from '../../data/errors/errorKey';
import type { CreatorDashboard } from '../../data/monetisation/monetisationRecords';

/** Refusal codes of the plan and payout procedures, looked for in this order. */
const refusals: readonly (readonly [code: string, key: string])[] = [
  ['bad_price', 'creator_bad_price'],
  ['not_eligible', 'creator_not_eligible'],
  ['below_minimum', 'payout_below_min'],
  ['insufficient_balance', 'payout_insufficient'],
  ['payout_pending', 'payout_pending_exists'],
  ['religious_content_free', 'sub_religious_free'],
];

/**
 * The message of a refused plan or payout: the first refusal code found in the database
 * error's message, else the key `errorKey` gives.
 */
export function dbErrorKey(error: unknown): string {
  if (error instanceof PostgrestError) {
    const found = refusals.find(([code]) => error.message.includes(code));
    if (found) return found[1];
  }
  return errorKey(error);
}

/** A payout may be asked for once the balance reaches the minimum and none is under way. */
export function canRequestPayout(dashboard: Pick<CreatorDashboard, 'available' | 'minPayout' | 'pendingPayout'>): boolean {
  return dashboard.available >= dashboard.minPayout && dashboard.pendingPayout === 0;
}

/** The payout methods, in the order the dialog offers them; each shows as "method_" + name. */
export const payoutMethods = ['orange_money', 'moov_money', 'wave'] as const;
export type PayoutMethod = (typeof payoutMethods)[number];
