import Mosque from '@mui/icons-material/Mosque';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { GOLD, gold, LIGHT_GOLD } from './palette';

// Everything here moves by CSS animations of transform and opacity, which the compositor runs
// without the main thread: the call step renders once, and again only when its text changes.

/** One pulse of the call step: the dot's glow, the medallion's ripples and star. */
export const PULSE_S = 2.4;

const cycle = `${PULSE_S}s linear infinite`;

/** The gold dot whose glow spreads 3 px and fades during each pulse. */
export function PulseDot() {
  return (
    <Box component="span" aria-hidden sx={{ position: 'relative', width: 8, height: 8, flex: 'none' }}>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          bgcolor: gold(0.8),
          animation: `gate-dot-glow ${cycle}`,
          '@keyframes gate-dot-glow': { from: { transform: 'scale(1)', opacity: 1 }, to: { transform: 'scale(1.75)', opacity: 0 } },
        }}
      />
      <Box component="span" sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: GOLD }} />
    </Box>
  );
}

/**
 * The medallion of `size`: three gold ripples leaving the disc one every 0.8 s, a glow, the
 * green disc with its gold rim, and an eight-pointed star turning π/8 each pulse, then again.
 */
export function Medallion({ size }: { size: number }) {
  const R = size / 2;
  const c = 0.48 * R;
  const square = 0.82 * c * Math.SQRT2;
  const centred = (side: number) => ({ position: 'absolute', left: R - side / 2, top: R - side / 2, width: side, height: side }) as const;
  return (
    <Box aria-hidden sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            ...centred(size),
            borderRadius: '50%',
            border: `1.6px solid ${gold(0.5)}`,
            transform: `scale(${c / R})`,
            opacity: 0,
            animation: `gate-ripple ${cycle}`,
            animationDelay: `${-(i / 3) * PULSE_S}s`,
            '@keyframes gate-ripple': { from: { transform: `scale(${c / R})`, opacity: 1 }, to: { transform: 'scale(1)', opacity: 0 } },
          }}
        />
      ))}
      <Box sx={{ ...centred(2.5 * c), borderRadius: '50%', background: `radial-gradient(circle, ${gold(0.28)}, ${gold(0)} 70%)` }} />
      <Box sx={{ ...centred(2 * c), borderRadius: '50%', border: `2px solid ${GOLD}`, background: 'radial-gradient(circle, #17805F, #0A3B2C)' }} />
      {[0, 45].map((turn) => (
        <Box
          key={turn}
          sx={{
            ...centred(square),
            border: `1px solid ${gold(0.55)}`,
            animation: `gate-star-${turn} ${cycle}`,
            [`@keyframes gate-star-${turn}`]: { from: { transform: `rotate(${turn}deg)` }, to: { transform: `rotate(${turn + 22.5}deg)` } },
          }}
        />
      ))}
      <Mosque sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 46, color: LIGHT_GOLD }} />
    </Box>
  );
}

/** One rise and fall of a bar: three per pulse. */
const BAR_PERIOD_S = PULSE_S / 3;
const BAR_MIN = 6;
const BAR_MAX = 20;

/**
 * Five bars rising and falling as 6 + 14 × (0.5 + 0.5 × sin(2π × 3 × pulse + 1.3 × i)) while
 * the verse plays, each out of phase with the one before; all 5 high and faint otherwise.
 */
export function EqualizerBars({ playing }: { playing: boolean }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '3px', height: BAR_MAX, direction: 'ltr' }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // The animation runs from the low point (phase -π/2) to the high point and back.
        const lead = ((((1.3 * i + Math.PI / 2) / (2 * Math.PI)) % 1) + 1) % 1;
        return (
          <Box
            key={i}
            component="span"
            sx={{
              width: 3,
              height: BAR_MAX,
              borderRadius: 2,
              bgcolor: playing ? GOLD : 'rgba(255,255,255,0.25)',
              transform: `scaleY(${5 / BAR_MAX})`,
              ...(playing && {
                animation: `gate-bar ${BAR_PERIOD_S / 2}s ease-in-out infinite alternate`,
                animationDelay: `${-lead * BAR_PERIOD_S}s`,
                '@keyframes gate-bar': { from: { transform: `scaleY(${BAR_MIN / BAR_MAX})` }, to: { transform: 'scaleY(1)' } },
              }),
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * A small ring filling up clockwise over `seconds`: two half rings turning behind the two halves
 * of the box (a transform the compositor animates), the right half first.
 */
export function WaitRing({ seconds }: { seconds: number }) {
  const half = (side: 'left' | 'right') => {
    const first = side === 'right';
    const name = `gate-wait-${side}`;
    return (
      <Box sx={{ position: 'absolute', top: 0, [side]: 0, width: 7, height: 14, overflow: 'hidden' }}>
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            [side]: -7,
            width: 14,
            height: 14,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '2px solid transparent',
            // The coloured half starts out of sight and turns into view.
            ...(first ? { borderLeftColor: GOLD, borderBottomColor: GOLD } : { borderRightColor: GOLD, borderTopColor: GOLD }),
            transform: 'rotate(45deg)',
            animation: `${name} ${seconds}s linear forwards`,
            [`@keyframes ${name}`]: first
              ? { '0%': { transform: 'rotate(45deg)' }, '50%, 100%': { transform: 'rotate(225deg)' } }
              : { '0%, 50%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(225deg)' } },
          }}
        />
      </Box>
    );
  };
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 14, height: 14, flex: 'none', direction: 'ltr' }}>
      <Box sx={{ position: 'absolute', inset: 0, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid rgba(255,255,255,0.15)' }} />
      {half('right')}
      {half('left')}
    </Box>
  );
}

/** Whole seconds left of a wait started when the component first showed: 12 at first, 1 in the last second, then 0. */
export function useSecondsLeft(seconds: number): number {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    const start = performance.now();
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const remaining = seconds * 1000 - (performance.now() - start);
      const next = Math.max(0, Math.ceil(remaining / 1000));
      setLeft(next);
      if (next > 0) timer = setTimeout(tick, remaining - (next - 1) * 1000);
    };
    timer = setTimeout(tick, 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  return left;
}
