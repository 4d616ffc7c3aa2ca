import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { CreatorDashboard } from '../../data/monetisation/monetisationRecords';
import { commissionPercent } from './amounts';
import { canRequestPayout, dbErrorKey } from './creatorRules';

// Signed in: without a session errorKey asks for an account instead.
vi.mock('../../data/backend', async (original) => ({ ...(await original<typeof import('../../data/backend')>()), currentUserId: () => 'me' }));

const refused = (message: string) => new PostgrestError({ message, details: '', hint: '', code: 'P0001' });

describe('dbErrorKey', () => {
  it.each([
    ['bad_price', 'creator_bad_price'],
    ['not_eligible', 'creator_not_eligible'],
    ['below_minimum', 'payout_below_min'],
    ['insufficient_balance', 'payout_insufficient'],
    ['payout_pending', 'payout_pending_exists'],
    ['religious_content_free', 'sub_religious_free'],
    // Two codes in one message: the one first in the order wins, not the one first in the text.
    ['payout_pending, then not_eligible', 'creator_not_eligible'],
    ['insufficient_balance or below_minimum', 'payout_below_min'],
    ['bad_price after religious_content_free', 'creator_bad_price'],
  ])('reads the refusal %j as %s', (message, key) => {
    expect(dbErrorKey(refused(message))).toBe(key);
  });

  it.each([
    ['a database error without a known code', refused('perks_too_long'), 'err_generic'],
    ['a network failure', new TypeError('Failed to fetch'), 'err_network'],
    // The codes count only inside a database error.
    ['another failure whose text holds a code', new Error('bad_price'), 'err_generic'],
  ])('gives what errorKey gives for %s', (_, error, key) => {
    expect(dbErrorKey(error)).toBe(key);
  });
});

describe('the commission of a dashboard', () => {
  it.each([
    [{ commission_rate: 0.2 }, 20],
    [{ commission_rate: 0.125 }, 13],
    [{}, 20],
  ])('%j shows %j %', (row, percent) => {
    expect(commissionPercent(CreatorDashboard.fromMap(row).commissionRate)).toBe(percent);
  });
});

describe('the payout button', () => {
  it.each([
    ['a balance equal to the minimum', { available: 5000, minPayout: 5000, pendingPayout: 0 }, true],
    ['a balance above it', { available: 12_000, minPayout: 5000, pendingPayout: 0 }, true],
    ['a balance below it', { available: 4999, minPayout: 5000, pendingPayout: 0 }, false],
    ['a payout under way', { available: 12_000, minPayout: 5000, pendingPayout: 5000 }, false],
  ])('with %s is enabled: %j', (_, dashboard, enabled) => {
    expect(canRequestPayout(dashboard)).toBe(enabled);
  });
});
