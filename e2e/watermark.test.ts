/*
 * Runs the media pipeline in a real browser page, where the codecs and canvases it needs exist.
 * The harness is bundled and loaded once into a blank page that all scenarios share; each one
 * calls it inside the page and gets back a plain report to assert on. The scenarios cover signing
 * a clip, cancelling, and composing two clips.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaHarness } from '../src/core/mediaPipeline/testing/pageHarness';
import { closeBrowser, launchBrowser } from './support/browser';
import { BLANK_PAGE_URL, blankPage, bundleForPage } from './support/pageBundle';

let page: Page;

// The order matters: the route must exist before the navigation it answers, and the script goes in
// afterwards because a navigation would discard it. Bundling and launching a browser take time,
// hence the 60-second limit.
beforeAll(async () => {
  const script = await bundleForPage(new URL('../src/core/mediaPipeline/testing/pageHarness.ts', import.meta.url).pathname);
  page = await (await (await launchBrowser()).newContext()).newPage();
  await page.route(BLANK_PAGE_URL, (route) => route.fulfill(blankPage));
  await page.goto(BLANK_PAGE_URL);
  await page.addScriptTag({ content: script });
}, 60_000);

afterAll(async () => {
  // page is still undefined if the setup failed early; the optional call lets the browser be
  // closed all the same.
  await page?.context().close();
  await closeBrowser();
});

/**
 * Used for casts inside evaluate callbacks. Those run in the page and cannot see this file's
 * variables, so their arguments are written in place.
 */
type Harness = { mediaHarness: MediaHarness };

describe('the watermark, in the web view', () => {
  it('signs a clip: it plays, keeps its length and its sound, and changes only where the signature stands', async () => {
    const report = await page.evaluate(
      () => (window as unknown as Harness).mediaHarness.watermarkCheck({ width: 320, height: 568, seconds: 2, fps: 30, audio: true }, { username: 'imam_moussa', verified: true }),
    );
    expect(report.playback.played).toBe(true);
    // A tenth of a second is three frames at 30 fps.
    expect(Math.abs(report.signed.duration - report.source.duration)).toBeLessThan(0.1);
    expect(Math.abs(report.playback.duration - report.source.duration)).toBeLessThan(0.1);
    expect([report.signed.width, report.signed.height]).toEqual([320, 568]);
    // The sound is copied, not encoded again: same codec, same packets.
    expect(report.signed.audioCodec).toBe('opus');
    expect(report.signed.audioPackets).toBe(report.source.audioPackets);
    expect(report.insideDifference).toBeGreaterThan(20);
    expect(report.outsideDifference).toBeLessThan(4);
    expect(report.progress.at(-1)).toBe(1);
    // Progress may repeat a value but not fall back; the first entry has no predecessor to compare
    // with.
    expect(report.progress.every((value, i) => i === 0 || value >= report.progress[i - 1])).toBe(true);
  });

  it('signs a clip without sound, and one for a creator without username or seal', async () => {
    const report = await page.evaluate(
      () => (window as unknown as Harness).mediaHarness.watermarkCheck({ width: 240, height: 426, seconds: 1, fps: 24, audio: false }, { username: '', verified: true }),
    );
    expect(report.playback.played).toBe(true);
    expect(report.signed.audioCodec).toBeNull();
    expect(report.insideDifference).toBeGreaterThan(20);
  });

  it('stops when cancelled, failing with the cancel', async () => {
    const outcome = await page.evaluate(() => (window as unknown as Harness).mediaHarness.cancelCheck({ width: 320, height: 568, seconds: 2, fps: 30, audio: true }));
    // The harness hands the failure back as a name in its result, so evaluate itself resolves.
    expect(outcome.error).toBe('AbortError');
    expect(outcome.last).toBeLessThan(0.6);
  });
});

describe('a composition of several clips, for duets', () => {
  it('composes two clips side by side, the second starting later, with their sounds mixed', async () => {
    const report = await page.evaluate(() => (window as unknown as Harness).mediaHarness.sideBySideCheck({ width: 320, height: 568, seconds: 2, fps: 30, audio: true }));
    expect(report.playback.played).toBe(true);
    // Each 320 × 568 clip gets half the width, 160, and keeps its shape: 568 × 160 / 320 = 284.
    expect([report.width, report.height]).toEqual([320, 284]);
    // The second clip's later start does not lengthen the result beyond the 2 seconds of the
    // sources.
    expect(Math.abs(report.duration - 2)).toBeLessThan(0.1);
    // AAC where the platform encodes it, else Opus.
    expect(['aac', 'opus']).toContain(report.audioCodec);
    expect(report.blackRight).toBeLessThan(4);
  });
});
