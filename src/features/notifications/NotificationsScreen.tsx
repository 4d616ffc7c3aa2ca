/*
 * Shows the notifications page and leads a tap to what the notification is about.
 * NotificationsScreen reads the notifications and the follow requests, picks between error,
 * spinner and ActivityList, and reloads by invalidating query keys. ActivityList builds the rows
 * and passes each tap to openNotification, which asks targetOf for the destination.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useEffect } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav, type Nav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { TitledPage } from '../../core/widgets/TitledPage';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { useMounted } from '../../core/widgets/useMounted';
import { useUnreadNotifications } from '../../data/discover/unreadNotifications';
import { errorKey } from '../../data/errors/errorKey';
import { NOTIFICATIONS_KEY, useNotifications } from '../../data/profile/providers';
import type { Row } from '../../data/records/read';
import { FOLLOW_REQUESTS_KEY, useFollowRequests } from '../../data/social/providers';
import { openCircle } from '../circles/openCircle';
import { openSupportTicket } from '../support/openSupportTicket';
import { NotificationRow } from './NotificationRow';
import { targetOf } from './notificationRules';

/** Opens what a notification is about; a row without a target does nothing. */
export function openNotification(nav: Pick<Nav, 'push' | 'pushPage'>, row: Row): void {
  const target = targetOf(row);
  // For example, a refused subscription payment without actor or video has no target.
  if (target === null) return;
  // Circles and tickets are opened by helpers that take an id, not a location. After these two
  // branches only the "route" kind is left, which is what lets the last line read target.location;
  // a new kind in NotificationTarget needs its own branch here.
  if (target.kind === 'circle') void openCircle(nav, target.circleId);
  else if (target.kind === 'supportTicket') void openSupportTicket(nav, target.ticketId);
  else void nav.push(target.location);
}

/** The user's 50 newest notifications, with the pending follow requests first; opening it marks all read. */
export function NotificationsScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const notifications = useNotifications();
  const requests = useFollowRequests();
  const { markAllRead } = useUnreadNotifications();
  const mounted = useMounted();

  useEffect(() => {
    // After the first frame: the list loads again and everything is marked read, together.
    const frame = requestAnimationFrame(() => {
      // The frame may run after the page has gone; nothing is then reloaded or marked.
      if (!mounted.current) return;
      // The reload is not awaited before marking, so nothing here settles whether the fetched rows
      // already carry a read time.
      void queryClient.invalidateQueries({ queryKey: [NOTIFICATIONS_KEY] });
      markAllRead();
    });
    // Leaving before the first frame cancels the work, so such a brief visit marks nothing read.
    return () => cancelAnimationFrame(frame);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The promise handed to PullToRefresh follows the notifications alone; the follow requests
  // reload beside it without holding it up.
  const refresh = async () => {
    void queryClient.invalidateQueries({ queryKey: [FOLLOW_REQUESTS_KEY] });
    await queryClient.invalidateQueries({ queryKey: [NOTIFICATIONS_KEY] });
  };

  const body = () => {
    // Tested before the data, so an error replaces rows that may still be held from an earlier
    // load.
    if (notifications.isError) {
      return (
        <Box sx={{ pt: '80px' }}>
          <ErrorRetry messageKey={errorKey(notifications.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: [NOTIFICATIONS_KEY] })} />
        </Box>
      );
    }
    // Undefined means nothing has loaded yet. An empty array passes this test and reaches
    // ActivityList, which shows the empty text.
    if (notifications.data === undefined) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 12 }}>
          <CircularProgress />
        </Box>
      );
    }
    // Requests that are still loading or have failed count as 0: their row is left out and the
    // notifications show regardless.
    return <ActivityList rows={notifications.data} pendingRequests={requests.data?.length ?? 0} />;
  };

  return (
    <TitledPage title={t('tab_notifications')}>
      <PullToRefresh onRefresh={refresh}>{body()}</PullToRefresh>
    </TitledPage>
  );
}

/** The follow-requests row (when some wait) and the notifications, divided; an empty list says so. */
export function ActivityList({ rows, pendingRequests }: { rows: readonly Row[]; pendingRequests: number }) {
  const t = useT();
  const nav = useNav();
  // Returns before the requests row is built, so waiting requests do not appear over an empty
  // list.
  if (rows.length === 0) {
    return (
      <Box sx={{ pt: '120px', px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <NotificationsNoneRounded sx={{ fontSize: 48, color: 'text.disabled' }} />
        <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>{t('notifications_empty')}</Typography>
      </Box>
    );
  }
  // One array holds both kinds of row so that dividers fall between neighbours: a requests row and
  // two notifications make three items and two dividers. The position serves as key when a row's
  // id is not a string.
  const items = [
    ...(pendingRequests > 0 ? [<RequestsRow key="requests" count={pendingRequests} onOpen={() => void nav.push('/follow-requests')} />] : []),
    ...rows.map((row, at) => <NotificationRow key={typeof row.id === 'string' ? row.id : at} row={row} onOpen={() => openNotification(nav, row)} />),
  ];
  return (
    <Box data-testid="notifications-list">
      {items.map((item, at) => (
        <Fragment key={item.key}>
          {at > 0 && <Divider sx={{ marginInlineStart: '72px' }} />}
          {item}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The 44 px circle with 2 px on either side fills the 48 px that NotificationRow gives its
 * picture, so the texts line up. The chevron is mirrored in right-to-left layouts.
 */
function RequestsRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  const t = useT();
  const { palette } = useTheme();
  return (
    <ButtonBase data-testid="follow-requests-row" onClick={onOpen} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'start' }}>
      <Box sx={{ width: 44, height: 44, mx: '2px', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(palette.primary.main, 0.12), color: 'primary.main' }}>
        <PersonAddAlt1Rounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{t('follow_requests')}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`${count} ${t('pending')}`}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary', '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
}
