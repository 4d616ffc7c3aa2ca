import type { CDPSession, Page } from 'playwright-core';

/**
 * A finger swipe up (the feed moves to the next video) or down (back to the one before),
 * further than half a page, so it lands on the neighbouring video even without a fling. A
 * scenario that emulates being offline passes its own `session`: closing a session of the
 * devtools protocol ends the emulation.
 */
export async function swipeVertically(page: Page, direction: 'up' | 'down' = 'up', session?: CDPSession): Promise<void> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  const point = (y: number) => [{ x: 200, y, id: 1 }];
  // A swipe down starts on the video, below the home screen's top row and its stories bar: a
  // drag that starts on the bar is the bar's, not the feed's.
  const [from, to, step] = direction === 'up' ? [780, 120, -60] : [200, 800, 60];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let y = from + step; direction === 'up' ? y >= to : y <= to; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (!session) await cdp.detach();
}

/** A finger swipe up on the screen: the feed moves to the next video. */
export const swipeUp = (page: Page) => swipeVertically(page, 'up');
