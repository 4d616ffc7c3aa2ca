// Stories as a viewer feels them, in Chromium against a production build of the app and the
// local backend: from a forward tap to the next story's media on screen (its photo decoded,
// or its video's first frame), within one author's photos and short videos, against a budget
// of 100 ms, also with the CPU slowed four times.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchFigure } from './run.ts';
import { benchPhone, median, signedInClient, withBenchApp } from './support.ts';

const TAPS = 20;
const BUDGET_MS = 100;
/** How long a story is watched before the tap: enough for the next one to be fetched ahead. */
const WATCH_MS = 800;
const root = new URL('..', import.meta.url).pathname;
const assets = join(root, 'local-backend/demo/assets');

type Shown = { kind: 'photo' | 'video'; ms: number };

/**
 * One forward tap; gives the time from the finger's release to the display of the frame that
 * first holds the next story's media, as the browser reports it for either kind: for a photo,
 * the render time of its element's first paint (Element Timing, the element marked as it
 * enters the page); for a video, the expected display time of its first frame
 * (`requestVideoFrameCallback`). Neither waits on the app's own state or on a polling frame.
 */
async function forwardTap(page: Page): Promise<Shown> {
  await page.waitForFunction(() => document.querySelector('[data-testid="story-page"]')?.getAttribute('data-loading') === 'false', null, { timeout: 30_000 });
  await page.waitForTimeout(WATCH_MS);
  const measuring = page.evaluate(
    () =>
      new Promise<Shown>((resolve) => {
        const shown = () => document.querySelector('[data-testid="story-page"]');
        const before = shown()?.getAttribute('data-story-id');
        const video = () => shown()?.querySelector<HTMLVideoElement>('video[data-testid="story-video"]') ?? null;
        const sourceBefore = video()?.getAttribute('src') ?? null;
        let tappedAt: number | null = null;
        let done = false;
        const finish = (result: Shown) => {
          if (done) return;
          done = true;
          marking.disconnect();
          painted.disconnect();
          resolve(result);
        };
        // A photo's paint is timed once its element carries the attribute, set before it is drawn.
        const marking = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node instanceof HTMLElement) node.querySelectorAll('img[data-testid="story-photo"]').forEach((img) => img.setAttribute('elementtiming', 'story-photo'));
              if (node instanceof HTMLImageElement && node.dataset.testid === 'story-photo') node.setAttribute('elementtiming', 'story-photo');
            }
          }
        });
        marking.observe(document.body, { subtree: true, childList: true });
        const painted = new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
            if (tappedAt === null || entry.identifier !== 'story-photo') continue;
            finish({ kind: 'photo', ms: (entry.renderTime || entry.loadTime) - tappedAt });
          }
        });
        painted.observe({ type: 'element', buffered: false });
        document.addEventListener('pointerup', () => (tappedAt = performance.now()), { capture: true, once: true });
        // The video's source is set in the tap's handler; its first frame is timed from the frame after.
        const check = () => {
          const page = shown();
          if (tappedAt !== null && page !== null && page.getAttribute('data-story-id') !== before) {
            const element = video();
            const source = element?.getAttribute('src') ?? null;
            if (element !== null && source !== null && source !== sourceBefore) {
              const from = tappedAt;
              element.requestVideoFrameCallback((_, frame) => finish({ kind: 'video', ms: frame.expectedDisplayTime - from }));
              return;
            }
            if (page.querySelector('img[data-testid="story-photo"]') !== null) return; // A photo: its paint is timed.
          }
          if (!done) requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
        (window as unknown as { __armed: boolean }).__armed = true;
      }),
  );
  await page.waitForFunction(() => (window as unknown as { __armed?: boolean }).__armed === true);
  await page.evaluate(() => ((window as unknown as { __armed: boolean }).__armed = false));
  // The right two thirds go forward.
  await page.touchscreen.tap(330, 460);
  return measuring;
}

async function tapThrough(page: Page): Promise<number> {
  await page.goto('/home');
  await page.getByTestId('stories-bar').getByRole('button', { name: 'Bench', exact: true }).click({ timeout: 30_000 });
  const shown: Shown[] = [];
  for (let i = 0; i < TAPS; i++) shown.push(await forwardTap(page));
  for (const kind of ['photo', 'video'] as const) {
    const times = shown.filter((each) => each.kind === kind).map((each) => each.ms);
    console.log(`  ${kind}s: median ${median(times).toFixed(1)} ms of ${times.length} (${times.map((ms) => ms.toFixed(0)).join(', ')})`);
  }
  return median(shown.map((each) => each.ms));
}

export async function run(): Promise<BenchFigure[]> {
  return withBenchApp('stories', async ({ backend, baseURL, browser }) => {
    // One author with photos and short videos, one after the other.
    const author = await signedInClient(backend.url, backend.publishableKey, backend.secretKey);
    const { data } = await author.auth.getUser();
    const authorId = data.user!.id;
    const photo = await readFile(join(assets, 'story_fatou.jpg'));
    const video = await readFile(join(assets, 'story_moussa.mp4'));
    for (let i = 0; i <= TAPS; i++) {
      const isVideo = i % 2 === 1;
      const path = `${authorId}/${Date.now()}_${i}.${isVideo ? 'mp4' : 'jpg'}`;
      const uploaded = await author.storage.from('stories').upload(path, isVideo ? video : photo, { contentType: isVideo ? 'video/mp4' : 'image/jpeg' });
      if (uploaded.error) throw uploaded.error;
      const inserted = await author.from('stories').insert({ author_id: authorId, media_type: isVideo ? 'video' : 'image', media_path: path });
      if (inserted.error) throw inserted.error;
    }

    // A visitor watches: nothing is marked seen, so each round starts at the first story.
    const context = await benchPhone(browser, baseURL);
    const page = await context.newPage();
    const plain = await tapThrough(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await tapThrough(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    return [
      {
        name: `stories: forward tap to the next story's media on screen (median of ${TAPS}, vs budget)`,
        value: plain,
        baseline: BUDGET_MS,
        ratio: plain / BUDGET_MS,
        goal: '< 1 (100 ms)',
        unit: ' ms',
      },
      {
        name: `stories: forward tap to the next story's media on screen, CPU 4x slower (median of ${TAPS}, vs budget)`,
        value: throttled,
        baseline: BUDGET_MS,
        ratio: throttled / BUDGET_MS,
        goal: '< 1 (100 ms)',
        unit: ' ms',
      },
    ];
  }, { demo: false });
}
