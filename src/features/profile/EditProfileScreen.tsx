import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';
import { useMyProfile } from '../../data/profile/providers';
import { ProfilePhotoEntries } from './ProfilePhotoEntries';

/** The profile edit form. */
export function EditProfileScreen() {
  const profile = useMyProfile().data;
  return <PlaceholderPage titleKey="edit_profile">{profile && <ProfilePhotoEntries profile={profile} />}</PlaceholderPage>;
}
