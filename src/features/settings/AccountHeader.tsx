/*
 * Draws a settings card from the profile query: its upper row shows avatar, name, badge and handle
 * and pushes the profile edit route, while its lower row passes the tap to the caller's onSwitch.
 * The component holds no state of its own, so what useMyProfile returns on a render decides
 * whether there is a card at all.
 */
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { Profile } from '../../data/profile/profile';
import { useMyProfile } from '../../data/profile/providers';
import { forwardChevronSx, settingsCardSx, SettingsTile } from './SettingsRows';

/**
 * The signed-in account at the top of the settings: a tap edits the profile; the row under it
 * switches account. Absent while the profile loads or when it could not be read.
 */
export function AccountHeader({ onSwitch }: { onSwitch: () => void }) {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  const profile = useMyProfile().data;
  // Keep every hook above this return: React needs the same hooks in the same order on each
  // render, and one placed below would first run when the profile arrives. Only data is read, so a
  // pending query and a failed one without data look alike: nothing is drawn and no error appears.
  if (!profile) return null;
  return (
    <Box sx={{ ...settingsCardSx, bgcolor: theme.scheme.surfaceContainerLow, mt: '18px' }} data-testid="settings-account">
      <ListItemButton onClick={() => void nav.push('/profile/edit')} sx={{ gap: 1.5, py: 1.5 }}>
        <UserAvatar avatarUrl={profile.avatarUrl} initials={Profile.initials(profile)} size={50} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>
              {profile.displayName}
            </Typography>
            {profile.isVerified && <VerifiedBadge size={15} />}
          </Box>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {`@${profile.username} · ${t('edit_profile')}`}
          </Typography>
        </Box>
        <ChevronRightRounded sx={forwardChevronSx} />
      </ListItemButton>
      <Divider sx={{ borderColor: theme.scheme.outlineVariant }} />
      <SettingsTile icon={<SwitchAccountIcon />} label={t('accounts_switch')} chevron onTap={onSwitch} />
    </Box>
  );
}
