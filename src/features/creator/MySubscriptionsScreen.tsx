import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The viewer's subscriptions to creators. */
export function MySubscriptionsScreen() {
  return <PlaceholderPage titleKey="my_subscriptions" />;
}
