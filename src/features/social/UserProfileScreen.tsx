import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** Another user's profile. */
export function UserProfileScreen(_props: { id: string }) {
  return <PlaceholderPage titleKey="tab_profile" />;
}
