// Signing a download in Chromium: the watermark of a 10-second 720p clip (H.264 with Opus
// sound) against the clip's own length, so below 1 signs faster than the video plays.
import { chromium } from 'playwright-core';
import type { MediaHarness } from '../src/core/mediaPipeline/testing/pageHarness';
import { BLANK_PAGE_URL, blankPage, bundleForPage } from '../e2e/support/pageBundle.ts';
import { chromiumPath } from './support.ts';
import type { BenchFigure } from './run.ts';

const CLIP = { width: 720, height: 1280, seconds: 10, fps: 30, audio: true };
const ROUNDS = 3;

export async function run(): Promise<BenchFigure[]> {
  const script = await bundleForPage(new URL('../src/core/mediaPipeline/testing/pageHarness.ts', import.meta.url).pathname);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.route(BLANK_PAGE_URL, (route) => route.fulfill(blankPage));
    await page.goto(BLANK_PAGE_URL);
    await page.addScriptTag({ content: script });
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const { ms } = await page.evaluate((clip) => (window as unknown as { mediaHarness: MediaHarness }).mediaHarness.timeWatermark(clip), CLIP);
      times.push(ms);
    }
    const best = Math.min(...times);
    const length = CLIP.seconds * 1000;
    return [{ name: 'watermark: 10 s 720p clip signed (vs its length)', value: best, baseline: length, ratio: best / length, goal: '< 1', unit: ' ms' }];
  } finally {
    await browser.close();
  }
}
