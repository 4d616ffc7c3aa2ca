/*
 * Draws a decorative divider: two equal lines that fade towards the edges around a square turned
 * by 45°, kept left to right so the gradients don't swap sides.
 */
import Box from '@mui/material/Box';
import { GOLD, gold } from './palette';

/** A gold diamond between two fading lines. */
export function Ornament() {
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1, direction: 'ltr' }}>
      <Box sx={{ flex: 1, height: '1px', background: `linear-gradient(90deg, ${gold(0)}, ${GOLD})` }} />
      <Box sx={{ width: 7, height: 7, borderRadius: '1px', bgcolor: GOLD, transform: 'rotate(45deg)' }} />
      <Box sx={{ flex: 1, height: '1px', background: `linear-gradient(90deg, ${GOLD}, ${gold(0)})` }} />
    </Box>
  );
}
