/*
 * Draws the cells of a grid of series: one for an existing series and one that starts a new
 * series. Both hand their content to the same button shape, which gives them one outline, one
 * focus target and one accessible name. Nothing is loaded or written here: a summary comes in, the
 * rules module turns it into texts and a share, and a press goes back out through the callback.
 * The only state kept is which cover failed to load.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import PlaylistPlayRounded from '@mui/icons-material/PlaylistPlayRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { mediaImageReferrerPolicy } from '../../core/media/referer';
import type { SeriesSummary } from '../../data/records/series';
import { episodeCountLabel, progressShare, tileSubline } from './seriesRules';

/**
 * Stays visible behind the picture, so it is what shows when a series has no cover or its cover
 * fails to load.
 */
const COVER_GREEN = '#0A3B2E';
const GOLD = '#E2C27A';

/** One series of a profile's grid: its cover with the episode count and the viewer's progress. */
export function SeriesTile({ summary, onOpen }: { summary: SeriesSummary; onOpen: () => void }) {
  const t = useT();
  // Holds the address that failed rather than a flag. The same cover is then not tried again while
  // the tile stays mounted, but a summary that arrives with another cover gets its picture without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Null leaves the bar out, while 0 still draws the empty track. With 3 of 10 episodes the share
  // is 0.3, announced as 30 and drawn 30% wide.
  const share = progressShare(summary);
  return (
    <TileShape onClick={onOpen} label={summary.title} testId="series-tile">
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: '14px', overflow: 'hidden', bgcolor: COVER_GREEN }}>
        {summary.cover !== null && failed !== summary.cover && (
          <img
            src={summary.cover}
            alt=""
            referrerPolicy={mediaImageReferrerPolicy}
            onError={() => setFailed(summary.cover)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.54))' }} />
        <Box sx={{ position: 'absolute', insetInlineStart: 8, bottom: 6, display: 'flex', alignItems: 'center', gap: '2px', color: '#fff' }}>
          <PlaylistPlayRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{episodeCountLabel(summary.episodes, t)}</Typography>
        </Box>
        {share !== null && (
          <Box
            role="progressbar"
            aria-valuenow={Math.round(share * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, bgcolor: 'rgba(255,255,255,0.24)' }}
          >
            <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: GOLD }} />
          </Box>
        )}
      </Box>
      <Typography dir="auto" sx={{ mt: '6px', fontSize: 13, fontWeight: 700 }} noWrap>
        {summary.title}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary', minHeight: '1.5em' }} noWrap>
        {tileSubline(summary, t)}
      </Typography>
    </TileShape>
  );
}

/** The owner's first cell: makes a new series. */
export function NewSeriesTile({ onCreate }: { onCreate: () => void }) {
  const t = useT();
  // `alpha` computes on a real colour value, so the palette is read here; the plain 'primary.main'
  // strings below are resolved by `sx` itself.
  const { palette } = useTheme();
  // The blank last line has the same minimum height as the subline of a series tile, which keeps
  // both kinds of cell aligned in a row.
  return (
    <TileShape onClick={onCreate} label={t('series_new')} testId="new-series-tile">
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          borderRadius: '14px',
          bgcolor: alpha(palette.primary.main, 0.06),
          border: `1px solid ${alpha(palette.primary.main, 0.35)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddRounded sx={{ fontSize: 34, color: 'primary.main' }} />
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 13, fontWeight: 700, color: 'primary.main' }} noWrap>
        {t('series_new')}
      </Typography>
      <Typography sx={{ fontSize: 11, minHeight: '1.5em' }} />
    </TileShape>
  );
}

/**
 * Fills the cell its parent gives it and stacks the children in a column. The first child of both
 * tiles has `flex: 1` with `minHeight: 0`, so it takes the height the text lines leave over.
 * `label` replaces the inner text as the button's accessible name.
 */
function TileShape({ onClick, label, testId, children }: { onClick: () => void; label: string; testId: string; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      data-testid={testId}
      sx={{ width: '100%', height: '100%', borderRadius: '14px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}
    >
      {children}
    </ButtonBase>
  );
}
