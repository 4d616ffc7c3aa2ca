import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** Blocked accounts, with unblock. */
export function BlockedAccountsScreen() {
  return <PlaceholderPage titleKey="blocked_accounts" />;
}
