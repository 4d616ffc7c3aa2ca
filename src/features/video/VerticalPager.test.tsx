/*
 * Drives the pager with DOM events and checks what it draws and reports. The helper renders ten
 * pages with mock callbacks and gives the scroller a height; tests then set scrollTop or send
 * touches and look at the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VerticalPager } from './VerticalPager';

const HEIGHT = 800;

function pager(props: Partial<Parameters<typeof VerticalPager>[0]> = {}) {
  const onSettle = vi.fn();
  const onRefresh = vi.fn();
  render(
    <VerticalPager
      count={10}
      current={props.current ?? 0}
      scrollRequest={0}
      onSettle={onSettle}
      onRefresh={onRefresh}
      refreshing={false}
      renderPage={(i) => <span>page {i}</span>}
      {...props}
    />,
  );
  const scroller = screen.getByTestId('feed-pager');
  // The test DOM does no layout, and with a height of 0 the pager would report nothing.
  Object.defineProperty(scroller, 'clientHeight', { value: HEIGHT, configurable: true });
  return { scroller, onSettle, onRefresh };
}

describe('the vertical pager', () => {
  it('draws only the pages near the current one, every page keeping its place', () => {
    pager({ current: 5 });
    expect(screen.queryByText('page 2')).toBeNull();
    expect(screen.getByText('page 3')).toBeInTheDocument();
    expect(screen.getByText('page 7')).toBeInTheDocument();
    expect(screen.queryByText('page 8')).toBeNull();
    // Pages out of range stay as empty boxes, so the scroll offsets hold.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(10);
  });

  it('reports the page a swipe came to rest on, and nothing while between two pages', () => {
    const { scroller, onSettle } = pager();
    // 480 rounds to page 1 but lies 320 pixels from it, more than the 2 allowed.
    scroller.scrollTop = HEIGHT * 0.6;
    fireEvent(scroller, new Event('scrollend'));
    expect(onSettle).not.toHaveBeenCalled();
    scroller.scrollTop = HEIGHT * 2;
    fireEvent(scroller, new Event('scrollend'));
    // A second rest on page 2 is not reported again. The pager listens to scrollend only where
    // window has onscrollend.
    scroller.scrollTop = HEIGHT * 2;
    fireEvent(scroller, new Event('scrollend'));
    expect(onSettle.mock.calls).toEqual([[2]]);
  });

  it('refreshes on a pull down from the top that goes far enough, not on a short one', () => {
    const { scroller, onRefresh } = pager();
    // The pull counts half the finger's way, at most 110: 60 gives 30, short of 64, and 200 gives
    // 100. The least that refreshes is 128.
    const pull = (distance: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    };
    pull(60);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not refresh on a pull that starts below the first page', () => {
    const { scroller, onRefresh } = pager();
    // A touch that begins at scrollTop 800 starts no drag, so the later move and end have nothing
    // to act on.
    scroller.scrollTop = HEIGHT;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
