import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useT } from '../../core/l10n/l10n';
import { FollowingSource, ForYouSource } from '../video/feedSources';
import { FeedView } from '../video/FeedView';
import { StoriesBar } from '../stories/StoriesBar';
import { NotificationBell } from './NotificationBell';
import { NextPrayerPill } from '../prayer/NextPrayerPill';

/** Following is the first tab, For You the second; the app opens on For You. */
export const FOLLOWING_TAB = 0;
export const FOR_YOU_TAB = 1;
const tabs = [
  { key: 'feed_following', source: FollowingSource },
  { key: 'feed_for_you', source: ForYouSource },
] as const;

const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
/** Where the browser can start a scroller on a pane by itself, without a measure on the first frame. */
const startsOnTarget = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('scroll-initial-target', 'nearest');

/** Where a tab's pane starts; in right-to-left pages scroll positions run from 0 down to negative values. */
function offsetOf(element: HTMLElement, index: number): number {
  const rtl = getComputedStyle(element).direction === 'rtl';
  return (rtl ? -1 : 1) * index * element.clientWidth;
}

/**
 * The page of "/home": the Following and For You feeds side by side, swiped sideways, under a
 * transparent top bar. Only the feed of the settled tab plays; both keep their place.
 */
export function HomeScreen() {
  const t = useT();
  const [selected, setSelected] = useState<number>(FOR_YOU_TAB);
  const pager = useRef<HTMLDivElement>(null);
  const settled = useRef(selected);

  useLayoutEffect(() => {
    if (startsOnTarget) return;
    const element = pager.current;
    element?.scrollTo({ left: offsetOf(element, FOR_YOU_TAB), behavior: 'instant' });
  }, []);

  // The selection changes once the sideways swipe or the tab's animation has come to rest.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const report = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const index = Math.round(Math.abs(element.scrollLeft) / width);
      if (Math.abs(Math.abs(element.scrollLeft) - index * width) > 2 || index === settled.current) return;
      settled.current = index;
      setSelected(index);
    };
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(report, 120);
    };
    // A change of size (rotation, the frame) keeps the selected tab in view.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => element.scrollTo({ left: offsetOf(element, settled.current), behavior: 'instant' }));
    resized?.observe(element);
    if (supportsScrollEnd) element.addEventListener('scrollend', report);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer !== null) clearTimeout(timer);
      resized?.disconnect();
      element.removeEventListener('scrollend', report);
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  const choose = (index: number) => {
    const element = pager.current;
    element?.scrollTo({ left: offsetOf(element, index), behavior: 'smooth' });
  };

  return (
    <div data-testid="home-screen" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflow: 'hidden' }}>
      <div
        ref={pager}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'scroll',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map((tab, index) => (
          <div
            key={tab.key}
            data-testid={`home-tab-${index}`}
            style={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              ...(index === FOR_YOU_TAB && startsOnTarget ? ({ scrollInitialTarget: 'nearest' } as CSSProperties) : null),
            }}
          >
            <FeedView source={tab.source} initialIndex={0} active={selected === index} />
          </div>
        ))}
      </div>

      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 'env(safe-area-inset-top, 0px)', pointerEvents: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px 0 8px', pointerEvents: 'auto' }}>
          <div role="tablist" style={{ display: 'flex', flex: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
            {tabs.map((tab, index) => (
              <ButtonBase
                key={tab.key}
                role="tab"
                aria-selected={selected === index}
                onClick={() => choose(index)}
                sx={{
                  px: 1.25,
                  py: 1,
                  flexDirection: 'column',
                  color: '#fff',
                  fontWeight: 800,
                  fontSize: 16.5,
                  opacity: selected === index ? 1 : 0.7,
                  textShadow: '0 1px 3px rgba(0,0,0,0.5)',
                  whiteSpace: 'nowrap',
                }}
              >
                {t(tab.key)}
                <span style={{ marginTop: 4, height: 2, width: '100%', background: selected === index ? '#fff' : 'transparent' }} />
              </ButtonBase>
            ))}
          </div>
          <NextPrayerPill />
          <NotificationBell />
        </div>
        <div data-slot="stories-bar" style={{ pointerEvents: 'auto' }}>
          <StoriesBar />
        </div>
      </div>
    </div>
  );
}
