import { PlaceholderPage } from '../shell/PlaceholderPage';

/** Another user's profile. */
export function UserProfileScreen(_props: { id: string }) {
  return <PlaceholderPage titleKey="tab_profile" />;
}
