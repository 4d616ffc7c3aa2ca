import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The profile edit form. */
export function EditProfileScreen() {
  return <PlaceholderPage titleKey="edit_profile" />;
}
