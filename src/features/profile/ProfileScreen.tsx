/*
 * Wraps the own profile in a titled page and chooses what to show from the state of the profile
 * query: a retry, a spinner, nothing, or the profile with pull to refresh. The title holds the
 * username, which opens the account switcher, and appears once a profile is there. The menu button
 * doesn't depend on the query, so the menu can be reached even when loading fails.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useQueryClient } from '@tanstack/react-query';
import { useAccountsSheet } from '../../core/accounts/showAccountsSheet';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { Handle } from '../../core/text/bidi';
import { TitledPage } from '../../core/widgets/TitledPage';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { errorKey } from '../../data/errors/errorKey';
import { MY_PROFILE_KEY, useMyProfile } from '../../data/profile/providers';
import { MY_VIDEOS_KEY } from '../../data/video/providers';
import { ProfileBody } from './ProfileBody';
import { showProfileMenu } from './profileMenu';

/** The profile tab: the signed-in user's own profile, with the account switcher and the profile menu. */
export function ProfileScreen() {
  const t = useT();
  const nav = useNav();
  const queryClient = useQueryClient();
  const openAccounts = useAccountsSheet();
  const profile = useMyProfile();

  // Both queries are marked stale, but the returned promise follows the profile alone, and that
  // promise is what the pull indicator waits for.
  const refresh = async () => {
    void queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] });
    // The indicator stays until the profile is back; the videos reload on their own.
    await queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
  };

  const body = () => {
    // The full-page error is for a failure with nothing to show. When a later reload fails, the
    // earlier data is still there and the profile stays on screen.
    if (profile.isError && profile.data === undefined) {
      return <ErrorRetry messageKey={errorKey(profile.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] })} />;
    }
    // Undefined means that no result has arrived yet. It must be told apart from null, which is a
    // finished load without a profile and would otherwise spin forever.
    if (profile.data === undefined) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <CircularProgress />
        </Box>
      );
    }
    // Below this line the data is a real profile, which is what ProfileBody requires.
    if (profile.data === null) return null;
    return (
      <PullToRefresh onRefresh={refresh}>
        <ProfileBody profile={profile.data} />
      </PullToRefresh>
    );
  };

  // Folds undefined and null into one case, since the title is empty for both.
  const loaded = profile.data ?? null;
  return (
    <TitledPage
      back={false}
      title={
        loaded === null ? (
          ''
        ) : (
          <ButtonBase data-testid="profile-username" onClick={() => void openAccounts()} sx={{ gap: '2px', borderRadius: 2, font: 'inherit', maxWidth: '100%' }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <Handle username={loaded.username} />
            </Box>
            <KeyboardArrowDownRounded data-testid="profile-username-arrow" />
          </ButtonBase>
        )
      }
      actions={
        <Tooltip title={t('more')}>
          <IconButton edge="end" color="inherit" aria-label={t('more')} onClick={() => showProfileMenu(nav)}>
            <MenuRounded />
          </IconButton>
        </Tooltip>
      }
    >
      {body()}
    </TitledPage>
  );
}
