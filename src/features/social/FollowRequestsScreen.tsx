/*
 * Lists the people asking to follow the user, each on a card that accepts or declines. The screen
 * owns the query and its loading states, while each card sends its own answer and keeps its own
 * pending state. After a success the card invalidates the queries the answer affects, and the
 * reloaded list drops it; after a failure the card can be used again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { Handle } from '../../core/text/bidi';
import { TitledPage } from '../../core/widgets/TitledPage';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { errorKey } from '../../data/errors/errorKey';
import { MY_PROFILE_KEY, NOTIFICATIONS_KEY } from '../../data/profile/providers';
import { PersonSummary } from '../../data/social/personSummary';
import { FOLLOW_REQUESTS_KEY, useFollowRequests, useSocialRepository } from '../../data/social/providers';
import { CenteredNote, CenteredSpinner } from './listStates';

/** The requests to follow the user, each to accept or decline. */
export function FollowRequestsScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const requests = useFollowRequests();
  // Returns the promise instead of discarding it, since the pull to refresh waits on it. It
  // settles once the active query has fetched again.
  const reload = () => queryClient.invalidateQueries({ queryKey: [FOLLOW_REQUESTS_KEY] });

  const body = () => {
    // The error comes first because a failed reload can still hold the earlier data; the length is
    // read only after undefined has been ruled out.
    if (requests.isError) return <ErrorRetry messageKey={errorKey(requests.error)} onRetry={() => void reload()} />;
    if (requests.data === undefined) return <CenteredSpinner />;
    if (requests.data.length === 0) return <CenteredNote textKey="no_requests" />;
    // Keying by person id ties each card's pending state to its person. When the first of three
    // cards leaves, the second keeps its own spinner or buttons instead of inheriting those of the
    // card that stood there before.
    return (
      // The indicator stays until the new list has arrived.
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ py: 1 }}>
          {requests.data.map((person, at) => (
            <Fragment key={person.id}>
              {at > 0 && <Divider sx={{ mx: 2 }} />}
              <RequestCard person={person} />
            </Fragment>
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return <TitledPage title={t('follow_requests')}>{body()}</TitledPage>;
}

/** One request: who asks, and the two answers. */
function RequestCard({ person }: { person: PersonSummary }) {
  const t = useT();
  const nav = useNav();
  const social = useSocialRepository();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  // The answer being sent; null while none runs or after a failed one.
  const [pending, setPending] = useState<boolean | null>(null);
  // Only an exactly empty display name falls back to the username; a name made of spaces is kept
  // as it is.
  const name = person.displayName !== '' ? person.displayName : person.username;

  // The flag is both the answer sent and the marker of which button is busy. Setting it before the
  // request disables both buttons, so a second answer cannot be tapped while the first is under
  // way.
  const respond = async (accept: boolean) => {
    setPending(accept);
    try {
      // The lines after this run only when the request succeeded. The message needs the card on
      // screen, but the invalidations do not, so the cached data is refreshed even if the user has
      // left.
      await social.respondRequest(person.id, accept);
      if (mounted.current) showMessage(accept ? 'request_accepted' : 'request_declined');
      // After a success the card stays disabled until the reloaded list no longer holds it.
      for (const key of [FOLLOW_REQUESTS_KEY, MY_PROFILE_KEY, NOTIFICATIONS_KEY]) void queryClient.invalidateQueries({ queryKey: [key] });
    } catch (error) {
      if (!mounted.current) return;
      // Back to null, which enables both buttons for another try.
      setPending(null);
      showMessage(errorKey(error));
    }
  };

  // The comparison is strict because false is a real value here. With pending at false,
  // answer(false) gives the spinner and answer(true) the accept label; with null, neither matches
  // and both labels show.
  const answer = (accept: boolean) => (pending === accept ? <CircularProgress size={18} thickness={4.4} color="inherit" /> : t(accept ? 'accept' : 'decline'));
  return (
    <Box data-testid="request-card" sx={{ px: 2, py: 1.5 }}>
      <ButtonBase
        onClick={() => void nav.push(`/u/${encodeURIComponent(person.id)}`)}
        sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, borderRadius: '14px', textAlign: 'start' }}
      >
        <UserAvatar avatarUrl={person.avatarUrl} initials={PersonSummary.initials(person)} size={52} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 800 }}>
              {name}
            </Typography>
            {person.isVerified && <VerifiedBadge size={14} />}
          </Box>
          <Typography noWrap sx={{ mt: '2px', color: 'text.secondary', fontSize: 14 }}>
            <Handle username={person.username} />
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 12, color: 'text.secondary' }}>{t('wants_to_follow')}</Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: '10px', mt: 1.5 }}>
        <Button variant="contained" disabled={pending !== null} onClick={() => void respond(true)} sx={{ flex: 1, minHeight: 42 }}>
          {answer(true)}
        </Button>
        <Button variant="outlined" disabled={pending !== null} onClick={() => void respond(false)} sx={{ flex: 1, minHeight: 42 }}>
          {answer(false)}
        </Button>
      </Box>
    </Box>
  );
}
