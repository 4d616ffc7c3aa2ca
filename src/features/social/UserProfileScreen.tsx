/*
 * Shows another user's profile page, driven by one hook that supplies the view, the loading state
 * and the model that carries out actions. Once there is a view the body draws it under a pull to
 * refresh; before that, the load state picks between a message, a retry and a spinner. The body
 * then chooses by relation: a notice when either side has blocked, a lock panel for a private
 * account, or the header with its tabs.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { Handle } from '../../core/text/bidi';
import { TitledPage } from '../../core/widgets/TitledPage';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { errorKey } from '../../data/errors/errorKey';
import { ProfileUnavailableError } from '../../data/errors/exceptions';
import { VideoGrid } from '../profile/blocks/VideoGrid';
import { AuthorSource } from '../video/feedSources';
import { VideoListScreen } from '../video/VideoListScreen';
import { UserContentTabs } from './UserContentTabs';
import { UserProfileHeader } from './UserProfileHeader';
import { isBlocked, isLocked, type UserProfileModel, type UserProfileView } from './userProfileModel';
import { useUserProfileModel } from './useUserProfileModel';

/** Another user's profile: follow, message, subscribe, report, remove from the followers, block. */
export function UserProfileScreen({ id }: { id: string }) {
  const t = useT();
  const { model, load, view, busy, reload } = useUserProfileModel(id);
  // Discards the promise to fit a callback without a result, and stays the same function as long
  // as reload does, which the memoised body and header rely on.
  const onReload = useCallback(() => void reload(), [reload]);
  const profile = view?.profile ?? null;

  const body = () => {
    if (view !== undefined) {
      return (
        <PullToRefresh onRefresh={reload}>
          <ProfileBody model={model} view={view} busy={busy} onReload={onReload} />
        </PullToRefresh>
      );
    }
    // A failure shows only while nothing was shown; a profile that is gone has nothing to retry.
    if (load.error instanceof ProfileUnavailableError) return <Unavailable textKey="profile_unavailable" />;
    // Must follow the check above: a profile that is gone is also an error, and would otherwise be
    // offered a retry.
    if (load.isError) return <ErrorRetry messageKey={errorKey(load.error)} onRetry={() => void reload()} />;
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  };

  // Until a view arrives the title is an empty string and the menu button is absent.
  return (
    <TitledPage
      title={profile ? <Handle username={profile.username} /> : ''}
      actions={
        profile && (
          <Tooltip title={t('more')}>
            <IconButton edge="end" color="inherit" aria-label={t('more')} onClick={() => void model.menu()}>
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {body()}
    </TitledPage>
  );
}

type ProfileBodyProps = {
  model: UserProfileModel;
  view: UserProfileView;
  busy: boolean;
  onReload: () => void;
};

// Drawn again with the same view when the query tells of the answer the screen already shows.
const ProfileBody = memo(function ProfileBody({ model, view, busy, onReload }: ProfileBodyProps) {
  const t = useT();
  const nav = useNav();
  const { profile, relation, videos } = view;
  // Kept stable per model, so that the memoised header is not drawn again by a new function.
  const onFollow = useCallback(() => void model.toggleFollow(), [model]);
  // Does nothing while the videos are null. Otherwise the player gets the videos already loaded as
  // its source, and the tapped one is named by its id while the index stays 0.
  const open = (videoId: string) => {
    if (videos !== null) void nav.pushPage(() => <VideoListScreen source={new AuthorSource(profile.id, videos)} initialIndex={0} initialVideoId={videoId} />);
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order at
  // each render, and the relation can change while the page is open. When only the other side has
  // blocked, the text is the one used for a missing profile and there is no button. When the user
  // has blocked, the button opens the model's menu and does not unblock by itself.
  if (isBlocked(relation)) {
    return (
      <Unavailable textKey={relation.iBlocked ? 'you_blocked_user' : 'profile_unavailable'}>
        {relation.iBlocked && (
          <Button variant="outlined" onClick={() => void model.menu()} sx={{ mt: 2, width: 'auto', minHeight: 44 }}>
            {t('unblock')}
          </Button>
        )}
      </Unavailable>
    );
  }

  // For a locked profile the tabs are not mounted, so the series query inside them does not start
  // from here. The header above is still drawn.
  const content = () => {
    if (isLocked(profile, relation)) {
      return (
        <Box data-testid="private-account" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 2, textAlign: 'center' }}>
          <LockOutlined sx={{ fontSize: 40, color: 'text.secondary' }} />
          <Typography sx={{ mt: 1, fontWeight: 800 }}>{t('private_account')}</Typography>
          <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>{t('private_account_other')}</Typography>
        </Box>
      );
    }
    // Null videos are passed on as an empty list.
    const grid = <VideoGrid videos={videos?.videos ?? []} emptyKey="no_videos_profile" onTap={(video) => open(video.id)} />;
    return <UserContentTabs userId={profile.id} videosGrid={grid} />;
  };

  return (
    <Box sx={{ pt: '4px', pb: 3 }}>
      <UserProfileHeader profile={profile} relation={relation} busy={busy} onFollow={onFollow} onReload={onReload} />
      <Box sx={{ mt: 1.5 }}>{content()}</Box>
    </Box>
  );
});

/**
 * Shared by a profile that could not be found and by a block; the children are the place for the
 * optional button.
 */
function Unavailable({ textKey, children }: { textKey: string; children?: ReactNode }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4, textAlign: 'center' }}>
      <BlockRounded sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography sx={{ mt: 1.5 }}>{t(textKey)}</Typography>
      {children}
    </Box>
  );
}
