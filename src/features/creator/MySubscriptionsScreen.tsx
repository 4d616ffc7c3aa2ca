import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The viewer's subscriptions to creators. */
export function MySubscriptionsScreen() {
  return <PlaceholderPage titleKey="my_subscriptions" />;
}
