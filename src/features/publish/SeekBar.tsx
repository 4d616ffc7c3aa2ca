/*
 * Turns a pointer position on the bar into a seek on the player and draws the times, the buffered
 * part and the played part from the value it is given. It keeps no position of its own: a touch or
 * drag calls the player, and the fill moves when a new value is rendered.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { PlayerValue, VideoPlayer } from '../../core/media/videoPlayer';
import { minutesSeconds } from '../../core/time/minutesSeconds';

const GOLD = '#E2C27A';

/** The position, a bar that seeks where it is touched or dragged, and the duration. */
export function SeekBar({ player, value }: { player: VideoPlayer; value: PlayerValue }) {
  const bar = useRef<HTMLDivElement | null>(null);
  const duration = value.duration;
  // Gives 0 while the duration is 0, and stays within 0 and 1: 30 of 120 seconds gives 0.25, a
  // fill of 25%.
  const fraction = (part: number) => (duration > 0 ? Math.min(1, Math.max(0, part / duration)) : 0);
  const seekAt = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    // A bar without width would make the division below meaningless.
    if (!rect || rect.width === 0 || duration <= 0) return;
    // In right-to-left layout the fill grows from the right edge, so the distance is measured from
    // there: on a bar from 100 to 300, x 250 gives 0.25 instead of 0.75.
    const rtl = getComputedStyle(bar.current!).direction === 'rtl';
    const along = (rtl ? rect.right - clientX : clientX - rect.left) / rect.width;
    // A captured drag can go past either end, hence the clamp.
    player.seekTo(Math.min(1, Math.max(0, along)) * duration);
  };
  const time = { color: 'rgba(255,255,255,0.7)', fontSize: 12, fontVariantNumeric: 'tabular-nums' } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography data-testid="seek-position" sx={time}>
        {minutesSeconds(value.position)}
      </Typography>
      <Box
        ref={bar}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(value.position)}
        onPointerDown={(event) => {
          // Keeps the moves coming when the pointer leaves the thin bar.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          seekAt(event.clientX);
        }}
        onPointerMove={(event) => event.buttons > 0 && seekAt(event.clientX)}
        sx={{ position: 'relative', flex: 1, height: 18, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
      >
        <Box sx={{ position: 'absolute', insetInline: 0, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.12)' }} />
        <Box sx={{ position: 'absolute', insetInlineStart: 0, width: `${fraction(value.buffered) * 100}%`, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.24)' }} />
        <Box sx={{ position: 'absolute', insetInlineStart: 0, width: `${fraction(value.position) * 100}%`, height: 4, borderRadius: 2, bgcolor: GOLD }} />
      </Box>
      <Typography data-testid="seek-duration" sx={time}>
        {minutesSeconds(duration)}
      </Typography>
    </Box>
  );
}
