import Typography from '@mui/material/Typography';
import { useAccountsSheet } from '../../core/accounts/showAccountsSheet';
import { useNav } from '../../core/router/useNav';
import { useMyProfile } from '../../data/profile/providers';
import { EntryList } from '../../core/widgets/EntryList';
import { openOfflineLibrary } from '../offline/openOfflineLibrary';
import { openPrayerTimes } from '../prayer/openPrayerTimes';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';
import { SeriesGrid } from '../series/SeriesGrid';
import { MyVideosGrid } from './myVideos/MyVideosGrid';

/** The profile tab: the signed-in user's own profile, with the entries of its menu. */
export function ProfileScreen() {
  const nav = useNav();
  const openAccounts = useAccountsSheet();
  const profile = useMyProfile().data;
  return (
    <PlaceholderPage titleKey="tab_profile" back={false}>
      {profile && (
        <Typography data-testid="profile-username" sx={{ px: 2, pt: 2, fontWeight: 700 }}>
          @{profile.username}
        </Typography>
      )}
      <EntryList
        entries={[
          { key: 'accounts_switch', onClick: () => void openAccounts() },
          { key: 'settings', onClick: () => void nav.push('/settings') },
          { key: 'offline_title', onClick: () => void openOfflineLibrary(nav) },
          { key: 'prayer_title', onClick: () => void openPrayerTimes(nav) },
        ]}
      />
      <MyVideosGrid />
      {profile && <SeriesGrid userId={profile.id} isOwner />}
    </PlaceholderPage>
  );
}
