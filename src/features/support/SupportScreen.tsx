/*
 * Lists the user's support tickets and leads on to a thread or to the form for a new one. The list
 * comes from a query cached per user; what happens on the other pages is not copied into it, but
 * the query is invalidated when the user comes back, and the cards are drawn from the fresh rows.
 * A ticket that has just been sent is opened straight away, through the same path as a tap on its
 * card.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditIcon from '@mui/icons-material/Edit';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { useMounted } from '../../core/widgets/useMounted';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { mySupportTicketsKey, useMySupportTickets } from '../../data/support/supportRepository';
import { TitledPage, PageSpinner } from '../../core/widgets/TitledPage';
import { forwardChevronSx } from '../settings/SettingsRows';
import { NewTicketScreen } from './NewTicketScreen';
import { openSupportTicket } from './openSupportTicket';
import { ticketView, type TicketView } from './supportRules';

const RESOLVED_GREEN = '#1F9D55';

/** The user's support tickets, newest activity first, and the button that writes a new one. */
export function SupportScreen() {
  const t = useT();
  const nav = useNav();
  const queryClient = useQueryClient();
  const userId = useAtomValue(currentUserIdProvider);
  const tickets = useMySupportTickets();
  const mounted = useMounted();
  // Marks the cached list stale, which makes the mounted query fetch again. The key must be built
  // from the same user id as the query's own, or nothing would be refreshed.
  const reload = () => void queryClient.invalidateQueries({ queryKey: mySupportTicketsKey(userId) });

  // Statuses and unread dots are read again once the thread is left.
  const openTicket = async (id: string) => {
    // The order matters: reloading before the thread is left would fetch the ticket as it was
    // before the visit.
    await openSupportTicket(nav, id);
    reload();
  };

  const writeNew = async () => {
    // Resolves with the value the form pops with: the new ticket's id after sending, and no string
    // when the form is left without sending.
    const id = await nav.pushPage<string>(() => <NewTicketScreen />);
    // Runs whatever the result, so a new ticket's card is already being fetched while its thread
    // is open. Leaving that thread then reloads a second time, for its state after the visit.
    reload();
    // The mounted check keeps a thread from opening after this screen itself has gone.
    if (typeof id === 'string' && mounted.current) void openTicket(id);
  };

  let body;
  // Pending means there is no data yet, so a reload with tickets in hand keeps them on screen
  // instead of the spinner. The last branch may read the data without a null check because the
  // first two have ruled out the other states.
  if (tickets.isPending) body = <PageSpinner />;
  else if (tickets.isError) body = <ErrorRetry messageKey={errorKey(tickets.error)} onRetry={reload} />;
  else {
    // The large bottom padding lets the last card scroll clear of the button that floats over the
    // list.
    body = (
      <PullToRefresh
        onRefresh={() => {
          // The promise is already resolved, so the pull gesture does not wait for the fetch; the
          // list changes when the new rows arrive.
          reload();
          return Promise.resolve();
        }}
      >
        <Box sx={{ px: 2, pt: 1, pb: 12 }}>
          <Intro />
          <Box sx={{ height: 16 }} />
          {tickets.data.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>{t('support_empty')}</Typography>
          ) : (
            tickets.data.map((row, index) => {
              const ticket = ticketView(row);
              // The index in the key keeps keys distinct even if two rows carry the same id. In
              // return, a card that changes place in the list is mounted anew.
              return <TicketCard key={`${ticket.id}-${index}`} ticket={ticket} onOpen={() => void openTicket(ticket.id)} />;
            })
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The button is placed from the inline end, so it moves to the left side in a right-to-left
  // layout, and its bottom offset adds the device's safe area.
  return (
    <TitledPage
      titleKey="support_title"
      overlay={
        <Fab variant="extended" color="primary" onClick={() => void writeNew()} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <EditIcon sx={{ mr: 1 }} />
          {t('support_new')}
        </Fab>
      }
    >
      {body}
    </TitledPage>
  );
}

function Intro() {
  const t = useT();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: 2, borderRadius: '14px', bgcolor: alpha(theme.scheme.primaryContainer, 0.5) }}>
      <SupportAgentIcon aria-hidden="true" color="primary" sx={{ fontSize: 30 }} />
      <Typography sx={{ lineHeight: 1.35 }}>{t('support_intro')}</Typography>
    </Box>
  );
}

/**
 * The badge stays in place for a read ticket and only its dot is hidden, so the icon does not
 * shift. The zero minimum width lets a long subject shrink and end in an ellipsis instead of
 * pushing the chevron out.
 */
function TicketCard({ ticket, onOpen }: { ticket: TicketView; onOpen: () => void }) {
  const t = useT();
  return (
    <Card variant="outlined" sx={{ mb: '10px', borderRadius: '14px' }} data-testid="support-ticket">
      <ListItemButton onClick={onOpen} sx={{ gap: 2, py: 1.5 }}>
        <Badge variant="dot" color="error" invisible={!ticket.unread} data-testid={ticket.unread ? 'support-unread' : undefined}>
          {ticket.resolved ? <CheckCircle aria-hidden="true" sx={{ color: RESOLVED_GREEN }} /> : <ForumOutlined aria-hidden="true" color="primary" />}
        </Badge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {ticket.subject}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${t(ticket.categoryKey)} · ${t(ticket.statusKey)}`}
          </Typography>
        </Box>
        <ChevronRightRounded sx={forwardChevronSx} />
      </ListItemButton>
    </Card>
  );
}
