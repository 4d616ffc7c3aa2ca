/*
 * Lists the user's conversations from a cached query and opens one on a tap. The query decides
 * between spinner, retry and list, and the rows keep the order in which the data came. Pulling the
 * list and coming back from a conversation share one reload, which refreshes both the list and the
 * unread count kept elsewhere. What a row says and how strongly it is drawn come from
 * inboxPreview, so the row itself holds just layout.
 */
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { timeAgo } from '../../core/time/timeAgo';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { errorKey } from '../../data/errors/errorKey';
import type { ConversationSummary } from '../../data/messaging/conversationSummary';
import { CONVERSATIONS_KEY, useConversations, useRefreshUnreadMessages } from '../../data/messaging/providers';
import { PersonSummary } from '../../data/social/personSummary';
import { inboxPreview } from './inboxPreview';

/** The user's conversations, newest activity first as the server orders them. */
export function InboxView() {
  const t = useT();
  const conversations = useConversations();
  const queryClient = useQueryClient();
  const refreshUnread = useRefreshUnreadMessages();
  // invalidateQueries marks the list as stale and resolves after the refetch of a mounted query,
  // so the unread count is refreshed after the list and not beside it.
  const reload = async () => {
    await queryClient.invalidateQueries({ queryKey: [CONVERSATIONS_KEY] });
    refreshUnread();
  };

  // Pending means that there is no data yet. A later refetch keeps the rows on screen instead of
  // bringing the spinner back.
  if (conversations.isPending) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // A failed refetch also sets the error state, so the retry can take the place of rows that were
  // already showing.
  if (conversations.isError) {
    // Retrying refetches the list alone; the unread count is left as it is.
    return <ErrorRetry messageKey={errorKey(conversations.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: [CONVERSATIONS_KEY] })} />;
  }
  // Both early returns above have ruled out missing data, so rows is an array here, possibly an
  // empty one.
  const rows = conversations.data;
  return (
    <PullToRefresh onRefresh={reload}>
      {rows.length === 0 ? (
        <Box sx={{ textAlign: 'center', px: 4, pt: 12 }}>
          <ForumOutlined sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 700, mt: 1 }}>{t('inbox_empty')}</Typography>
          <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{t('inbox_empty_sub')}</Typography>
        </Box>
      ) : (
        rows.map((summary, index) => (
          <Fragment key={summary.id}>
            {index > 0 && <Divider component="div" />}
            <InboxRow summary={summary} onClosed={reload} />
          </Fragment>
        ))
      )}
    </PullToRefresh>
  );
}

/**
 * One conversation. An unread preview changes three things together: a heavier name, a stronger
 * preview text and the badge with the count. A display name of nothing but spaces falls back to
 * the username.
 */
function InboxRow({ summary, onClosed }: { summary: ConversationSummary; onClosed: () => Promise<void> }) {
  const t = useT();
  const nav = useNav();
  const preview = inboxPreview(t, summary);
  const { other } = summary;
  return (
    <ListItemButton
      data-testid="inbox-row"
      onClick={async () => {
        // The person goes along with the navigation, so the next screen need not look them up
        // first. The reload waits until the push promise settles, because a visit to the
        // conversation can change its last message, its mute state and its unread count.
        await nav.push(`/chat/${summary.id}`, other);
        void onClosed();
      }}
      sx={{ gap: 1.5, py: 1.25 }}
    >
      <UserAvatar avatarUrl={other.avatarUrl} initials={PersonSummary.initials(other)} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: preview.unread ? 800 : 600 }}>
            {other.displayName.trim() || other.username}
          </Typography>
          {other.isVerified && <VerifiedBadge size={14} />}
          {summary.muted && <NotificationsOffOutlined data-testid="inbox-muted" sx={{ fontSize: 16, color: 'text.secondary' }} />}
        </Box>
        <Typography
          data-testid="inbox-preview"
          noWrap
          sx={{ fontSize: 14, color: preview.unread ? 'text.primary' : 'text.secondary', fontWeight: preview.unread ? 600 : 400, fontStyle: preview.italic ? 'italic' : 'normal' }}
        >
          {preview.text}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{timeAgo(t, summary.lastMessageAt)}</Typography>
        {preview.unread && (
          <Box data-testid="inbox-unread" sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 10, px: 0.9, minWidth: 20, textAlign: 'center', fontSize: 12, fontWeight: 700 }}>
            {summary.unread}
          </Box>
        )}
      </Box>
    </ListItemButton>
  );
}
