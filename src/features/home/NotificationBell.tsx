/*
 * Draws the bell button of the top bar, with a badge fed by the unread count, and opens the
 * notifications page once the visitor is known to have an account.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '../../core/widgets/LazyTooltip';
import { useT } from '../../core/l10n/l10n';
import { useUnreadNotifications } from '../../data/discover/unreadNotifications';
import { requireAccount } from '../../core/guest/requireAccount';
import { useFeedNavigation } from '../video/navigation';
import { unreadBadgeLabel } from '../../core/widgets/unreadBadge';
import { useMounted } from '../../core/widgets/useMounted';

/** The bell of the home screen's top bar, with the number of unread notifications. */
export function NotificationBell() {
  const t = useT();
  const nav = useFeedNavigation();
  const mounted = useMounted();
  const { count } = useUnreadNotifications();
  // A null label means there is nothing to show; the Badge below turns it into its invisible
  // state.
  const badge = unreadBadgeLabel(count);
  return (
    <Tooltip title={t('tab_notifications')}>
      <IconButton
        aria-label={t('tab_notifications')}
        onClick={async () => {
          // The account check may take a while, so the mounted ref is read after the await; a bell
          // that has left the page meanwhile must not navigate.
          if ((await requireAccount()) && mounted.current) void nav.push('/notifications');
        }}
        sx={{ color: '#fff' }}
      >
        <Badge badgeContent={badge} invisible={badge === null} color="error" overlap="circular">
          <NotificationsIcon sx={{ fontSize: 26, filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.55))' }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
