import type { CreatorOffer } from '../../data/monetisation/monetisationRecords';

/** What the line under the card's title tells a viewer who is not subscribed. */
export type OfferDetail =
  | { readonly kind: 'locked'; readonly count: number }
  | { readonly kind: 'perks'; readonly text: string }
  | { readonly kind: 'default' };

export type OfferCardView =
  | { readonly kind: 'subscribed'; readonly until: Date; readonly canRenew: boolean }
  | { readonly kind: 'offer'; readonly price: number | null; readonly detail: OfferDetail };

/**
 * The offer card of a creator, or null when there is nothing to show: an offer switched off
 * to a viewer without a running subscription. A subscribed viewer sees the end of the period,
 * and may renew while the offer is on. The price is left out when the backend gives none.
 */
export function offerCardView(offer: CreatorOffer): OfferCardView | null {
  if (offer.subscribed && offer.subscribedUntil !== null) {
    return { kind: 'subscribed', until: offer.subscribedUntil, canRenew: offer.enabled };
  }
  if (!offer.enabled) return null;
  const perks = offer.perks?.trim() ? offer.perks : null;
  const detail: OfferDetail =
    offer.lockedVideos >= 1 ? { kind: 'locked', count: offer.lockedVideos } : perks !== null ? { kind: 'perks', text: perks } : { kind: 'default' };
  return { kind: 'offer', price: offer.priceXof, detail };
}
