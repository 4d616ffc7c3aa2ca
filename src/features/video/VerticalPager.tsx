import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VerticalPagerProps {
  count: number;
  /** The page the feed considers current. */
  current: number;
  /** When it grows, the pager moves to `current` by itself, without animation. */
  scrollRequest: number;
  /** The user's swipe came to rest on a page. */
  onSettle: (index: number) => void;
  /** Pulled down at the top. */
  onRefresh: () => void;
  refreshing: boolean;
  /** Pages further than this from the current one are drawn as empty boxes of the same size. */
  renderDistance?: number;
  renderPage: (index: number) => ReactNode;
}

/** How far (in pixels, after the rubber band) a pull must go to refresh. */
const PULL_TRIGGER = 64;
const PULL_MAX = 110;

const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * A full-screen vertical pager: the browser's own scrolling with mandatory snapping, one page
 * per swipe (it runs on the compositor, so swipes stay smooth while a video decodes), a pull
 * to refresh at the top edge, and pages of fixed height so nothing moves when content loads.
 */
export function VerticalPager({
  count,
  current,
  scrollRequest,
  onSettle,
  onRefresh,
  refreshing,
  renderDistance = 2,
  renderPage,
}: VerticalPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const settled = useRef(current);
  const callbacks = useRef({ onSettle, onRefresh });
  useLayoutEffect(() => {
    callbacks.current = { onSettle, onRefresh };
  });

  // Moves to the current page on the first frame and whenever the feed asks for it. A new
  // pager already stands on the first page: nothing is measured then, so the first frame
  // forces no layout.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    settled.current = current;
    const first = !placed.current;
    placed.current = true;
    if (first && current === 0) return;
    const top = current * element.clientHeight;
    if (Math.abs(element.scrollTop - top) > 1) element.scrollTo({ top, behavior: 'instant' });
    // Only a request (or the first frame) moves the pager; a settle already put it there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest]);

  // Keeps the page in place when the screen changes size (rotation, keyboard, window).
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      element.scrollTo({ top: settled.current * element.clientHeight, behavior: 'instant' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const report = () => {
      const height = element.clientHeight;
      if (height === 0) return;
      const index = Math.round(element.scrollTop / height);
      // Between two snap points the swipe is not over yet.
      if (Math.abs(element.scrollTop - index * height) > 2) return;
      if (index === settled.current) return;
      settled.current = index;
      callbacks.current.onSettle(index);
    };
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(report, 120);
    };
    if (supportsScrollEnd) element.addEventListener('scrollend', report);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer !== null) clearTimeout(timer);
      element.removeEventListener('scrollend', report);
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  // Pull to refresh: a drag down while the first page is at rest, by finger or by mouse.
  const drag = useRef<{ y: number; distance: number } | null>(null);
  const begin = (y: number) => {
    const element = scroller.current;
    drag.current = element && element.scrollTop <= 0 ? { y, distance: 0 } : null;
  };
  const move = (y: number) => {
    const state = drag.current;
    if (!state) return;
    const dy = y - state.y;
    state.distance = dy > 0 ? Math.min(PULL_MAX, dy * 0.5) : 0;
    setPull(state.distance);
  };
  const end = () => {
    const state = drag.current;
    drag.current = null;
    if (state && state.distance >= PULL_TRIGGER) callbacks.current.onRefresh();
    setPull(0);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div
        key={i}
        data-page={i}
        style={{ height: '100%', position: 'relative', overflow: 'hidden', scrollSnapAlign: 'start', scrollSnapStop: 'always', contain: 'strict' }}
      >
        {Math.abs(i - current) <= renderDistance ? renderPage(i) : null}
      </div>,
    );
  }

  const indicator = refreshing ? PULL_TRIGGER : pull;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div
        ref={scroller}
        data-testid="feed-pager"
        onTouchStart={(e) => begin(e.touches[0].clientY)}
        onTouchMove={(e) => move(e.touches[0].clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
        onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
        onPointerUp={(e) => e.pointerType === 'mouse' && end()}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          overflowX: 'hidden',
          scrollSnapType: 'y mandatory',
          // Vertical swipes stay in the feed; sideways ones go on to the pager around it (the
          // home screen's two feeds), so neither the touch action nor the overscroll may hold
          // the horizontal axis.
          overscrollBehaviorY: 'contain',
          scrollbarWidth: 'none',
          touchAction: 'pan-x pan-y',
        }}
      >
        {pages}
      </div>
      {indicator > 0 && (
        <div
          data-testid="pull-to-refresh"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: `translate(-50%, ${indicator - 40}px)`,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: 'rgba(255,255,255,0.92)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            opacity: Math.min(1, indicator / PULL_TRIGGER),
          }}
        >
          <CircularProgress
            size={22}
            sx={{ color: '#111' }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
          />
        </div>
      )}
    </div>
  );
}
