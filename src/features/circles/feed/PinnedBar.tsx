/*
 * Shows one pinned post on a single tappable line under a title made from the count. It holds no
 * state: FeedTab picks the post, and its onTap opens the list of all pinned posts.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import type { Row } from '../../../data/records/read';
import { DARK_GOLD, GOLD } from '../kit/circleColors';
import { pinnedTitle, postLine } from './feedTexts';

export interface PinnedBarProps {
  /**
   * FeedTab passes the first entry of the model's pinned list, so the order of that list decides
   * which post is shown.
   */
  post: Row;
  /**
   * Includes the shown post, so it is at least 1: FeedTab draws no bar for an empty list.
   */
  count: number;
  onTap: () => void;
}

/** The bar above the feed: the newest pinned post, how many are pinned, a tap to list them. */
export function PinnedBar({ post, count, onTap }: PinnedBarProps) {
  // Needed for the helpers that build the title and the post line, which take the translator as an
  // argument.
  const t = useT();
  const { scheme } = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        font: 'inherit',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        px: 2,
        py: 1,
        bgcolor: scheme.surface,
        borderBottom: `1px solid ${alpha(scheme.outlineVariant, 0.5)}`,
        textAlign: 'start',
      }}
    >
      <Box sx={{ width: 3, height: 32, borderRadius: '2px', bgcolor: GOLD, flexShrink: 0 }} />
      <PushPinRounded sx={{ fontSize: 18, color: '#C9A24A' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 11.5, fontWeight: 800, color: DARK_GOLD }}>{pinnedTitle(count, t)}</Box>
        <Box sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{postLine(post, t)}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: scheme.onSurfaceVariant, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
}
