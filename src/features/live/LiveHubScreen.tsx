/*
 * Lists the rooms that are live now and offers the button to start one. The list comes from a
 * query and passes through four states in body: loading, error, empty and filled; retrying and
 * pulling down both invalidate that same query. Opening a card navigates straight to the room,
 * while starting a room first asks for an account, and the button is left out for a profile known
 * to be a minor's.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { requireAccount } from '../../core/guest/requireAccount';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { timeAgo } from '../../core/time/timeAgo';
import { TitledPage } from '../../core/widgets/TitledPage';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { useMounted } from '../../core/widgets/useMounted';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { errorKey } from '../../data/errors/errorKey';
import type { LiveSummary } from '../../data/live/liveRecords';
import { LIVE_NOW_KEY, useLiveNow } from '../../data/live/providers';
import { Profile } from '../../data/profile/profile';
import { useMyProfile } from '../../data/profile/providers';
import { PersonSummary } from '../../data/social/personSummary';
import { LIVE_RED, LiveBadge } from './LiveBadge';

/** The rooms live now, with the go-live button. */
export function LiveHubScreen() {
  const t = useT();
  const nav = useNav();
  const live = useLiveNow();
  const profile = useMyProfile();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  // The promise is returned on purpose: it settles once the refetch has finished, which lets the
  // pull gesture wait for it. The retry button discards it.
  const reload = () => queryClient.invalidateQueries({ queryKey: [LIVE_NOW_KEY] });
  // A profile still loading, failed or absent does not count as a minor's.
  const minor = profile.data ? Profile.isMinor(profile.data) : false;

  // The order of the tests matters: live.data is certain to be defined only after the pending and
  // error states have been ruled out.
  const body = () => {
    if (live.isPending) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 12 }}>
          <CircularProgress />
        </Box>
      );
    }
    // A failed refetch also sets isError, even when an earlier list is still cached, so the error
    // then takes the place of the rooms.
    if (live.isError) return <ErrorRetry messageKey={errorKey(live.error)} onRetry={() => void reload()} />;
    if (live.data.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', px: 4, pt: 12 }}>
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: 'rgba(229,72,77,0.12)', display: 'grid', placeItems: 'center', mx: 'auto' }}>
            <SensorsRounded sx={{ color: LIVE_RED, fontSize: 36 }} />
          </Box>
          <Typography sx={{ fontWeight: 700, mt: 2 }}>{t('live_none')}</Typography>
          <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{t('live_none_sub')}</Typography>
        </Box>
      );
    }
    // The bottom padding leaves space under the last card, so that it can be scrolled clear of the
    // floating go-live button.
    return (
      <Box sx={{ pb: 12 }}>
        {live.data.map((room) => (
          <LiveCard key={room.id} room={room} onOpen={() => void nav.push(`/live/${room.id}`)} />
        ))}
      </Box>
    );
  };

  // The button sits in the overlay, outside the scrolled content, so it stays in place in every
  // state of the list, including loading and error. For a minor the overlay is false, which
  // renders nothing.
  return (
    <TitledPage
      titleKey="live_title"
      overlay={
        !minor && (
          <Fab
            variant="extended"
            onClick={async () => {
              // The mounted ref is read after the account check, since the user may have left the
              // hub while it was open.
              if ((await requireAccount()) && mounted.current) void nav.push('/live/new');
            }}
            sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, bgcolor: LIVE_RED, color: '#fff', gap: 1, '&:hover': { bgcolor: '#c93c41' } }}
          >
            <SensorsRounded />
            {t('live_go')}
          </Fab>
        )
      }
    >
      <PullToRefresh onRefresh={reload}>{body()}</PullToRefresh>
    </TitledPage>
  );
}

function LiveCard({ room, onOpen }: { room: LiveSummary; onOpen: () => void }) {
  const t = useT();
  const { host } = room;
  return (
    <ButtonBase data-testid="live-card" onClick={onOpen} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'start' }}>
      <Box sx={{ p: '2px', borderRadius: '50%', border: `2px solid ${LIVE_RED}` }}>
        <UserAvatar avatarUrl={host.avatarUrl} initials={PersonSummary.initials(host)} size={48} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LiveBadge />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{timeAgo(t, room.startedAt)}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{room.title}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography noWrap sx={{ color: 'text.secondary', fontSize: 14 }}>
            {host.displayName.trim() || `@${host.username}`}
          </Typography>
          {host.isVerified && <VerifiedBadge size={14} />}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary', '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
}
