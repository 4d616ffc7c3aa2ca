import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The user's moderation decisions and appeals. */
export function SanctionsScreen() {
  return <PlaceholderPage titleKey="sanctions_title" />;
}
