import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The user's notifications. */
export function NotificationsScreen() {
  return <PlaceholderPage titleKey="tab_notifications" />;
}
