// The feed after a lost network: the videos around the current one that could not load while
// the phone was offline load again by themselves once it is back, with no tap on retry.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipeVertically } from './support/gestures';
import { phoneIn } from './support/languagePhone';
import { seedUser, texts } from './support/signedInPhone';

const fr = texts('fr');
const current = (page: Page) => page.locator('[data-testid="home-tab-1"] [data-testid="video-page"][data-current="true"]');

/** Whether the current video of For You plays: not paused, its time moving past `beyond`. */
const plays = (page: Page, beyond: number) =>
  page.evaluate((beyond) => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="home-tab-1"] [data-testid="video-page"][data-current="true"] video');
    return !!video && !video.paused && video.currentTime > beyond;
  }, beyond);

async function swipeTo(page: Page, direction: 'up' | 'down', session: CDPSession) {
  const before = await current(page).getAttribute('data-video-id');
  await swipeVertically(page, direction, session);
  await expect.poll(() => current(page).getAttribute('data-video-id'), { timeout: 10_000 }).not.toBe(before);
}

describe('the feed after the network came back', () => {
  it('plays the videos that failed while offline, the one swiped back to included, without a tap', async () => {
    // The video host is out of reach from the start, then the whole phone goes offline.
    let mediaDown = true;
    const page = await phoneIn('fr', '/home', {
      user: await seedUser('offline_viewer'),
      beforeStart: (page) => page.route('**/video-host/media/**', (route) => (mediaDown ? route.abort('internetdisconnected') : route.continue())),
    });
    const failure = current(page).getByText(fr.video_load_failed);
    await failure.waitFor({ timeout: 30_000 });
    // The failure text stands on a dark scrim, readable over any thumbnail.
    const scrim = await current(page).getByTestId('video-failed').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(scrim)?.[1] ?? 0)).toBeGreaterThanOrEqual(0.5);
    const session = await page.context().newCDPSession(page);
    await page.context().setOffline(true);

    await swipeTo(page, 'up', session);
    await failure.waitFor({ timeout: 30_000 });

    mediaDown = false;
    await page.context().setOffline(false);
    await expect.poll(() => plays(page, 0.2), { timeout: 30_000 }).toBe(true);

    await swipeTo(page, 'down', session);
    await expect.poll(() => plays(page, 0.2), { timeout: 30_000 }).toBe(true);
    expect(await current(page).getByText(fr.video_load_failed).count()).toBe(0);
  });
});
