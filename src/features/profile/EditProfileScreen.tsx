import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The profile edit form. */
export function EditProfileScreen() {
  return <PlaceholderPage titleKey="edit_profile" />;
}
