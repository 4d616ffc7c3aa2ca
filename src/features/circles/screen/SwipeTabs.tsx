import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface SwipeTabsProps {
  index: number;
  onIndex: (index: number) => void;
  pages: readonly (() => ReactNode)[];
}

/**
 * Pages side by side that a horizontal swipe moves between (snapping to one); the strip's taps
 * jump. A page is built the first time it or a neighbour is shown, and kept from then on.
 */
export function SwipeTabs({ index, onIndex, pages }: SwipeTabsProps) {
  const track = useRef<HTMLDivElement>(null);
  // The page shown first is built alone; its neighbours once it is on screen.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  // The page a swipe has reached: the track is already there, it must not jump under the finger.
  const swipedTo = useRef(index);

  useEffect(() => {
    const neighbours = requestAnimationFrame(() =>
      setBuilt((current) => (current.has(index - 1) && current.has(index + 1) ? current : new Set([...current, index - 1, index, index + 1]))),
    );
    const element = track.current;
    if (element && element.clientWidth > 0 && swipedTo.current !== index) {
      swipedTo.current = index;
      // In a right-to-left page the track scrolls towards negative offsets.
      const direction = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
      const target = direction * index * element.clientWidth;
      if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target, behavior: 'instant' });
    }
    return () => cancelAnimationFrame(neighbours);
  }, [index]);

  return (
    <Box
      ref={track}
      data-testid="circle-tab-pages"
      onScroll={() => {
        const element = track.current;
        if (!element || element.clientWidth === 0) return;
        const shown = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
        if (shown === swipedTo.current || shown < 0 || shown >= pages.length) return;
        swipedTo.current = shown;
        onIndex(shown);
      }}
      sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {pages.map((page, at) => (
        <Box
          key={at}
          role="tabpanel"
          aria-hidden={at !== index}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          {built.has(at) && page()}
        </Box>
      ))}
    </Box>
  );
}
