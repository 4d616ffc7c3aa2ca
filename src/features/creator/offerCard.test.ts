/*
 * Checks which card a viewer gets for an offer: none, a running subscription, or the price with
 * one line of detail. Rows go through CreatorOffer.fromMap first, so the reading of backend fields
 * is exercised along with the choice of card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreatorOffer } from '../../data/monetisation/monetisationRecords';
import { offerCardView } from './offerCard';

const NOW = new Date('2026-03-05T10:00:00Z');
const later = '2026-04-04T10:00:00Z';
const earlier = '2026-03-01T10:00:00Z';
/**
 * Starts from an enabled offer at 2000 with no locked videos. The case's row is spread last, so it
 * overrides these defaults, null included.
 */
const offer = (row: Record<string, unknown>) => CreatorOffer.fromMap({ enabled: true, price_xof: 2000, locked_videos: 0, ...row });

// The clock is held at a moment 30 days before later and 4 days after earlier, so that the outcome
// does not depend on the day the tests run.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the offer card', () => {
  it.each([
    ['an offer switched off', { enabled: false }, null],
    ['an offer switched off after the subscription ended', { enabled: false, subscribed_until: earlier }, null],
    ['a subscription still running', { subscribed_until: later }, { kind: 'subscribed', until: new Date(later), canRenew: true }],
    ['a subscription still running, offer switched off', { enabled: false, subscribed_until: later }, { kind: 'subscribed', until: new Date(later), canRenew: false }],
    ['an ended subscription', { subscribed_until: earlier, perks: 'Cours' }, { kind: 'offer', price: 2000, detail: { kind: 'perks', text: 'Cours' } }],
    ['subscriber-only videos, before the perks', { locked_videos: 12, perks: 'Cours' }, { kind: 'offer', price: 2000, detail: { kind: 'locked', count: 12 } }],
    ['perks', { perks: 'Un direct chaque vendredi' }, { kind: 'offer', price: 2000, detail: { kind: 'perks', text: 'Un direct chaque vendredi' } }],
    ['empty perks', { perks: '' }, { kind: 'offer', price: 2000, detail: { kind: 'default' } }],
    ['no perks', { perks: null }, { kind: 'offer', price: 2000, detail: { kind: 'default' } }],
    // No amount the backend did not give: neither "0 FCFA" nor "per month".
    ['no price', { price_xof: null }, { kind: 'offer', price: null, detail: { kind: 'default' } }],
  ])('for %s', (_, row, view) => {
    expect(offerCardView(offer(row))).toEqual(view);
  });
});
