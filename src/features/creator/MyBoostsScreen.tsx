/*
 * Loads the user's boosts and lists them as cards, with a spinner, an error with a retry, or an
 * empty message in the other cases. Raw rows pass through boostView before a card sees them, so
 * the card works on checked fields and not on the backend's record. Retry and pull to refresh both
 * invalidate the same query, and the list redraws from its new data.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { mediaImageReferrerPolicy } from '../../core/media/referer';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { errorKey } from '../../data/errors/errorKey';
import { myBoostsKey, useMyBoosts } from '../../data/monetisation/providers';
import { boostProgress, boostView, type BoostView } from './boostRules';
import { PageSpinner, TitledPage } from '../../core/widgets/TitledPage';
import { Amount } from './premium';

/** The creator's boosts, newest first, with their state and how far each has run. */
export function MyBoostsScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const boosts = useMyBoosts();
  const reload = () => queryClient.invalidateQueries({ queryKey: myBoostsKey() });

  let body;
  // The order matters: the length can be read only once pending and error are ruled out.
  if (boosts.isPending) body = <PageSpinner />;
  else if (boosts.isError) body = <ErrorRetry messageKey={errorKey(boosts.error)} onRetry={() => void reload()} />;
  else if (boosts.data.length === 0) {
    body = <Typography sx={{ p: 4, mt: 6, textAlign: 'center', color: 'text.secondary' }}>{t('no_boosts')}</Typography>;
  } else {
    // Cards keep the order of the query's rows; nothing is sorted here. A row whose id is not a
    // string takes its position as key, so it still renders, but its state then belongs to the
    // position and not to the boost.
    body = (
      <PullToRefresh onRefresh={reload}>
        <Stack spacing={1.25} sx={{ p: 2 }}>
          {boosts.data.map((row, index) => (
            <BoostCard key={typeof row.id === 'string' ? row.id : index} boost={boostView(row)} />
          ))}
        </Stack>
      </PullToRefresh>
    );
  }
  return <TitledPage titleKey="my_boosts">{body}</TitledPage>;
}

/**
 * Draws one boost from its view. The picture box keeps its 54 by 96 size, a 9:16 portrait, with or
 * without a picture, so the text does not move when an image fails. The bar takes percentages,
 * hence the factor of 100 on boostProgress: a share of 0.25 fills 25. A rejection note is shown
 * whenever there is one, whatever the status.
 */
function BoostCard({ boost }: { boost: BoostView }) {
  const t = useT();
  // Keeps the address that failed and not a plain flag, so a boost that later gets another
  // thumbnail is given a new try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // With "a" failed, a thumbnail "a" gives null and the empty box stays, while a thumbnail "b" is
  // drawn. A null thumbnail never reaches the img element.
  const picture = boost.thumbnailUrl !== null && failedUrl !== boost.thumbnailUrl ? boost.thumbnailUrl : null;
  return (
    <Card variant="outlined" data-testid="boost-row" sx={{ display: 'flex', gap: 1.5, p: 1.25, alignItems: 'flex-start' }}>
      <Box sx={{ width: 54, height: 96, flexShrink: 0, borderRadius: 2, overflow: 'hidden', bgcolor: '#1B1B1B' }}>
        {picture !== null && (
          <img
            src={picture}
            alt=""
            referrerPolicy={mediaImageReferrerPolicy}
            onError={() => setFailedUrl(picture)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{t(`boost_status_${boost.status}`)}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
          {`${boost.impressions} / ~${boost.targetViews} ${t('boost_views')} · `}
          <Amount value={boost.budget} />
        </Typography>
        <LinearProgress variant="determinate" value={boostProgress(boost.impressions, boost.targetViews) * 100} sx={{ mt: 1, borderRadius: 2 }} />
        {boost.rejectionNote !== null && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }}>
            {boost.rejectionNote}
          </Typography>
        )}
      </Box>
    </Card>
  );
}
