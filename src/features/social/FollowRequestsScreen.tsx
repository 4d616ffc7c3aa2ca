import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** Pending follow requests, with accept and decline. */
export function FollowRequestsScreen() {
  return <PlaceholderPage titleKey="follow_requests" />;
}
