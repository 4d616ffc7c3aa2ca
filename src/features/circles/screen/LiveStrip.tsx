/*
 * Draws a red-tinted row with a dot, one line of text built by liveStripText, and a join button.
 * The row and the button both call the same onOpen, so the strip keeps no state and leaves
 * navigation to its caller. The row is rendered as a div because it holds a real button, and HTML
 * does not allow one button inside another.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import type { Circle } from '../../../data/circles/circle';
import { LIVE_RED } from '../kit/circleColors';
import { liveStripText } from './circleControls';

/** The running circle live, under the member view's app bar or as the header's banner; a tap enters it. */
export function LiveStrip({ circle, onOpen, banner = false }: { circle: Circle; onOpen: () => void; banner?: boolean }) {
  const t = useT();
  return (
    <ButtonBase
      component="div"
      onClick={onOpen}
      data-testid="circle-live-strip"
      sx={{
        font: 'inherit',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.25,
        px: 2,
        py: 1,
        bgcolor: alpha(LIVE_RED, 0.1),
        borderRadius: banner ? '14px' : 0,
        mt: banner ? 1.5 : 0,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: LIVE_RED, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'start' }}>
        {liveStripText(circle, t)}
      </Box>
      <Button
        variant="contained"
        onClick={(event) => {
          // The button sits inside the clickable row: without this the click would bubble up and
          // run onOpen twice.
          event.stopPropagation();
          onOpen();
        }}
        sx={{ width: 'auto', minHeight: banner ? 34 : 32, height: banner ? 34 : 32, px: 2, borderRadius: '17px', bgcolor: LIVE_RED, color: '#fff', fontSize: 13 }}
      >
        {t('circle_live_join_short')}
      </Button>
    </ButtonBase>
  );
}
