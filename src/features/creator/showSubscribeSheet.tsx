import type { CreatorOffer } from '../../data/monetisation/monetisationRecords';
import { creatorOfferKey, mySubscriptionsKey } from '../../data/monetisation/providers';
import type { ActionScope } from '../social/videoMenu/actionScope';
import { showPaymentSheet } from './PaymentSheet';

/**
 * The payment sheet for a 30-day subscription to the creator. Once it has closed, in any way,
 * the offer and the subscriptions load again (a payment may complete after the sheet was
 * left); `onSubscribed` runs only when the user closed it after a successful payment.
 */
export async function showSubscribeSheet(
  scope: ActionScope,
  creatorId: string,
  creatorName: string,
  offer: CreatorOffer,
  onSubscribed: () => void,
): Promise<void> {
  const paid = await showPaymentSheet(scope, { creatorId, creatorName, offer, order: null });
  void scope.queryClient.invalidateQueries({ queryKey: creatorOfferKey(creatorId) });
  void scope.queryClient.invalidateQueries({ queryKey: mySubscriptionsKey() });
  if (paid && scope.isMounted()) onSubscribed();
}
