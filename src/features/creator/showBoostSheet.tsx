import { showModal } from '../../core/widgets/modalHost';
import { monetisationRepositoryProvider, myBoostsKey } from '../../data/monetisation/providers';
import type { ActionScope } from '../social/videoMenu/actionScope';
import { BoostPicker } from './BoostPicker';
import { showPaymentSheet } from './PaymentSheet';
import type { BoostOrder } from './paymentSheetModel';

/**
 * Boosting one of the user's videos: the package picker, then the payment sheet for the
 * chosen package. A failure to read the packages is thrown to the caller before any sheet
 * opens; once a payment sheet was shown, the boosts load again however it closed.
 */
export async function showBoostSheet(scope: ActionScope, videoId: string): Promise<void> {
  const packages = await scope.store.get(monetisationRepositoryProvider).boostPackages();
  if (!scope.isMounted()) return;
  const order = await showModal<BoostOrder>((controls) => <BoostPicker {...controls} videoId={videoId} packages={packages} />);
  if (order === undefined || !scope.isMounted()) return;
  await showPaymentSheet(scope, {
    creatorId: '',
    creatorName: '',
    offer: { enabled: true, priceXof: order.price, perks: null, subscribedUntil: null, lockedVideos: 0, subscribed: false },
    order,
  });
  void scope.queryClient.invalidateQueries({ queryKey: myBoostsKey() });
}
