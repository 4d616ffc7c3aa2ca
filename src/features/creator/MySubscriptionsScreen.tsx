/*
 * Loads the viewer's subscriptions and shows them as rows, each leading to the creator's profile.
 * Loading, failure and an empty list have their own views, and the retry invalidates the query so
 * that it is fetched again. Each row takes its state from the record's active flag, which sets the
 * wording of the date as well as the text and colours of the status label.
 */
import CardMembershipRounded from '@mui/icons-material/CardMembershipRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { initialOf } from '../../core/text/initial';
import { dayMonthYear } from '../../core/time/dayMonthYear';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { errorKey } from '../../data/errors/errorKey';
import type { SubscriptionSummary } from '../../data/monetisation/monetisationRecords';
import { mySubscriptionsKey, useMySubscriptions } from '../../data/monetisation/providers';
import { PageSpinner, TitledPage } from '../../core/widgets/TitledPage';
import { paidGreen } from './premium';

/** The viewer's subscriptions to creators, running ones and ended ones. */
export function MySubscriptionsScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const subscriptions = useMySubscriptions();

  let body;
  // These checks run in this order because data is there to be read only after pending and error
  // are ruled out.
  if (subscriptions.isPending) {
    body = <PageSpinner />;
  } else if (subscriptions.isError) {
    // Invalidating is enough for a retry: this screen is using the query, so it is fetched again
    // at once.
    body = <ErrorRetry messageKey={errorKey(subscriptions.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: mySubscriptionsKey() })} />;
  } else if (subscriptions.data.length === 0) {
    body = (
      <Stack sx={{ alignItems: 'center', textAlign: 'center', p: 4, mt: 6 }}>
        <CardMembershipRounded sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography sx={{ mt: 2, color: 'text.secondary' }}>{t('no_subscriptions')}</Typography>
      </Stack>
    );
  } else {
    // Rows keep the order of the data and are keyed by creator, so the list must hold a creator at
    // most once; two rows with one id would clash as React keys.
    body = (
      <Stack spacing={1.25} sx={{ p: 2 }}>
        {subscriptions.data.map((subscription) => (
          <SubscriptionRow key={subscription.creatorId} subscription={subscription} />
        ))}
      </Stack>
    );
  }
  return <TitledPage titleKey="my_subscriptions">{body}</TitledPage>;
}

/**
 * Draws one subscription as a card that can be tapped as a whole. A long name is cut with an
 * ellipsis, while the status label does not shrink and stays readable.
 */
function SubscriptionRow({ subscription }: { subscription: SubscriptionSummary }) {
  const t = useT();
  const nav = useNav();
  // The active flag alone decides between running and ended; the date is not compared with today
  // here. With active true and a date of 5 March 2999 the second line reads "until" and
  // 05/03/2999; with active false the same date follows the "expired on" text. Without a date that
  // line is empty.
  const { active, until, displayName } = subscription;
  // The label's background is the text colour with "22" added as its alpha, 34 of 255 or about 13
  // percent. This works only while paidGreen is a six-digit hex colour.
  return (
    <Card variant="outlined" data-testid="subscription-row">
      <ListItemButton onClick={() => void nav.push(`/u/${subscription.creatorId}`)}>
        <ListItemAvatar>
          <UserAvatar avatarUrl={subscription.avatarUrl} initials={initialOf(displayName)} size={44} />
        </ListItemAvatar>
        <ListItemText
          primary={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <Typography component="span" noWrap sx={{ fontWeight: 800 }}>
                {displayName}
              </Typography>
              {subscription.verified && (
                <Box component="span" sx={{ ml: 0.5, display: 'inline-flex' }}>
                  <VerifiedBadge size={14} />
                </Box>
              )}
            </Box>
          }
          secondary={until ? `${t(active ? 'sub_until' : 'sub_expired_on')} ${dayMonthYear(until)}` : ''}
        />
        <Box
          component="span"
          sx={{
            ml: 1,
            px: 1.25,
            py: 0.5,
            borderRadius: 5,
            fontSize: 12,
            fontWeight: 800,
            flexShrink: 0,
            ...(active ? { color: paidGreen, bgcolor: `${paidGreen}22` } : { color: 'text.secondary', bgcolor: 'action.selected' }),
          }}
        >
          {t(active ? 'sub_status_active' : 'sub_status_expired')}
        </Box>
      </ListItemButton>
    </Card>
  );
}
