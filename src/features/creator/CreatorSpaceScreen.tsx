/*
 * Loads the creator dashboard and shows a spinner, an error with a retry, or the loaded page under
 * one shared title. The eligible flag in the loaded data decides between the dashboard body and a
 * notice that leads to the access page. Retry and pull to refresh share one reload, which marks
 * the query as stale so that it is fetched again.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { errorKey } from '../../data/errors/errorKey';
import { creatorDashboardKey, useCreatorDashboard } from '../../data/monetisation/providers';
import { CreatorBody } from './CreatorBody';
import { PageSpinner, TitledPage } from '../../core/widgets/TitledPage';

/** The creator's earnings, payouts and subscription plan; the conditions for an account not eligible. */
export function CreatorSpaceScreen() {
  const queryClient = useQueryClient();
  const dashboard = useCreatorDashboard();
  // The promise is returned and not dropped, so PullToRefresh can tell when the refetch has ended.
  const reload = () => queryClient.invalidateQueries({ queryKey: creatorDashboardKey() });

  let body;
  // Pending and error are ruled out first; only then is dashboard.data known to be there.
  if (dashboard.isPending) body = <PageSpinner />;
  else if (dashboard.isError) body = <ErrorRetry messageKey={errorKey(dashboard.error)} onRetry={() => void reload()} />;
  else {
    // The notice sits inside PullToRefresh as well, so an account that has just become eligible
    // can reload in place.
    body = <PullToRefresh onRefresh={reload}>{dashboard.data.eligible ? <CreatorBody dashboard={dashboard.data} /> : <NotEligible />}</PullToRefresh>;
  }
  return <TitledPage titleKey="creator_space">{body}</TitledPage>;
}

function NotEligible() {
  const t = useT();
  const nav = useNav();
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', p: 3, pt: 5 }}>
      <VerifiedBadge size={64} />
      <Typography variant="h6" sx={{ mt: 2, fontWeight: 800 }}>
        {t('creator_not_eligible_title')}
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>{t('creator_not_eligible')}</Typography>
      <Button variant="contained" onClick={() => void nav.push('/access')} sx={{ mt: 3 }}>
        {t('access_see')}
      </Button>
    </Stack>
  );
}
