import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import { starPatternPath } from './starPattern';

export const profileCoverColors = ['#0E5A43', '#0B3D2E', '#062619'];

/** A diagonal gradient under a faint pattern of gold stars, with a soft glow near the top end. */
export function DefaultCover({ colors = profileCoverColors }: { colors?: readonly string[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The size comes from the observer, after the page's own layout: reading it from the
    // element as the page is built would force a layout of the whole page for it.
    const observer = new ResizeObserver(([entry]) => {
      const w = Math.round(entry.contentRect.width);
      const h = Math.round(entry.contentRect.height);
      setSize((shown) => (shown.w === w && shown.h === h ? shown : { w, h }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { w, h } = size;
  const stars = useMemo(() => starPatternPath(w, h), [w, h]);
  return (
    <Box
      ref={box}
      data-testid="default-cover"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: `linear-gradient(to bottom right, ${colors.join(', ')})` }}
    >
      {w > 0 && h > 0 && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ position: 'absolute', inset: 0, display: 'block' }} aria-hidden="true">
          <defs>
            <radialGradient id="cover-glow">
              <stop offset="0" stopColor="#E2C27A" stopOpacity={0.16} />
              <stop offset="1" stopColor="#E2C27A" stopOpacity={0} />
            </radialGradient>
          </defs>
          <path d={stars} fill="none" stroke="#E2C27A" strokeOpacity={0.13} strokeWidth={1} />
          <circle cx={0.88 * w} cy={0.1 * h} r={0.9 * h} fill="url(#cover-glow)" />
        </svg>
      )}
    </Box>
  );
}
