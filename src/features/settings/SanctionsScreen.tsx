import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The user's moderation decisions and appeals. */
export function SanctionsScreen() {
  return <PlaceholderPage titleKey="sanctions_title" />;
}
