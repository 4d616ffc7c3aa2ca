/*
 * Shows a creator's series from a shared query, as a spinner, an error with a retry, an empty
 * message or a two-column grid. Tapping a tile opens that series. The owner can also make one,
 * from a button when there are none and from the first tile otherwise; both run the same steps,
 * which open the editor and then the new series.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { errorKey } from '../../data/errors/errorKey';
import { creatorSeriesKey, useCreatorSeries } from '../../data/series/providers';
import { useActionScope } from '../social/videoMenu/actionScope';
import { editSeries } from './editSeries';
import { openSeries } from './openSeries';
import { NewSeriesTile, SeriesTile } from './SeriesTiles';

/**
 * A creator's series on a profile, two to a row; the owner's grid starts with a tile that makes
 * a new one. It grows with its content inside the scrolling profile page.
 */
export function SeriesGrid({ userId, isOwner }: { userId: string; isOwner: boolean }) {
  const t = useT();
  const scope = useActionScope();
  const queryClient = useQueryClient();
  const series = useCreatorSeries(userId);

  const create = async () => {
    // A null id means the editor was left without saving. The mounted check comes after the wait
    // because the user may have gone elsewhere in the meantime, and the new series should not open
    // over another page.
    const id = await editSeries(scope);
    if (id !== null && scope.isMounted()) await openSeries(id, scope);
  };

  // Testing the data before the error keeps series that are already loaded on screen when a later
  // refresh fails; the error shows only when there is nothing to display.
  if (series.data === undefined) {
    if (series.isError) {
      // Invalidating the key makes the mounted query fetch again.
      return <ErrorRetry messageKey={errorKey(series.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: creatorSeriesKey(userId) })} />;
    }
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', m: 3 }}>
        <CircularProgress />
      </Box>
    );
  }
  // This branch replaces the grid altogether, new-series tile included, so the owner gets a button
  // here instead.
  if (series.data.length === 0) {
    return (
      <Stack sx={{ alignItems: 'center', p: 3, gap: 1.5 }} data-testid="series-grid">
        <VideoLibraryOutlined sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{t(isOwner ? 'profile_series_empty_mine' : 'profile_series_none')}</Typography>
        {isOwner && (
          <Button variant="contained" color="secondary" startIcon={<AddRounded />} sx={{ width: 'auto', height: 42, minHeight: 42 }} onClick={() => void create()}>
            {t('series_new')}
          </Button>
        )}
      </Stack>
    );
  }
  // The zero minimum in minmax lets both columns shrink below the width of their content, so a
  // long title cannot push one wider than the other.
  return (
    <Box
      data-testid="series-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', m: '10px', mb: '4px' }}
    >
      {isOwner && (
        <Cell>
          <NewSeriesTile onCreate={() => void create()} />
        </Cell>
      )}
      {series.data.map((summary) => (
        <Cell key={summary.id}>
          <SeriesTile summary={summary} onOpen={() => void openSeries(summary.id, scope)} />
        </Cell>
      ))}
    </Box>
  );
}

/**
 * The ratio is width over height: a cell 190 wide is 200 tall. The zero minimum width lets it
 * follow its column.
 */
function Cell({ children }: { children: ReactNode }) {
  return <Box sx={{ aspectRatio: '0.95', minWidth: 0 }}>{children}</Box>;
}
