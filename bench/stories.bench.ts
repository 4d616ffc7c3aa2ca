// Stories as a viewer feels them, in Chromium against a production build of the app and the
// local backend: from a forward tap to the next story's media on screen (its photo decoded,
// or its video's first frame), within one author's photos and short videos, against a budget
// of 100 ms, also with the CPU slowed four times.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { startLocalBackend } from '../local-backend/src/index.ts';
import type { BenchFigure } from './run.ts';
import { benchPhone, buildApp, launchBenchBrowser, median, serveBuild, signedInClient } from './support.ts';

const TAPS = 20;
const BUDGET_MS = 100;
/** How long a story is watched before the tap: enough for the next one to be fetched ahead. */
const WATCH_MS = 800;
const root = new URL('..', import.meta.url).pathname;
const assets = join(root, 'local-backend/demo/assets');

/** One forward tap; gives the time from the finger's release to the next story's media on screen. */
async function forwardTap(page: Page): Promise<number> {
  await page.waitForFunction(() => document.querySelector('[data-testid="story-page"]')?.getAttribute('data-loading') === 'false', null, { timeout: 30_000 });
  await page.waitForTimeout(WATCH_MS);
  const measuring = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const shown = () => document.querySelector('[data-testid="story-page"]');
        const before = shown()?.getAttribute('data-story-id');
        let tappedAt: number | null = null;
        document.addEventListener('pointerup', () => (tappedAt = performance.now()), { capture: true, once: true });
        const check = () => {
          const page = shown();
          if (tappedAt !== null && page?.getAttribute('data-story-id') !== before && page?.getAttribute('data-loading') === 'false') {
            resolve(performance.now() - tappedAt);
          } else requestAnimationFrame(check);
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
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) times.push(await forwardTap(page));
  return median(times);
}

export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-stories-'));
  const outDir = await mkdtemp(join(tmpdir(), 'korvu-bench-stories-build-'));
  const backend = await startLocalBackend({ port: 0, dataDir, demo: false, quiet: true });
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    await buildApp(backend.url, outDir);
    const served = await serveBuild(outDir);
    server = served.server;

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

    browser = await launchBenchBrowser();
    // A visitor watches: nothing is marked seen, so each round starts at the first story.
    const context = await benchPhone(browser, served.baseURL);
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
  } finally {
    await browser?.close();
    await server?.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(outDir, { recursive: true, force: true });
  }
}
