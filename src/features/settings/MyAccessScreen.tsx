import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The user's access to the gated features. */
export function MyAccessScreen() {
  return <PlaceholderPage titleKey="access_title" />;
}
