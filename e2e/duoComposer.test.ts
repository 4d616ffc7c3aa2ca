/*
 * Composes duets from two generated clips in a real browser page and checks the result by its
 * sizes, durations, sound and pixel colours. The clips are made once, then passed as strings to
 * the media harness loaded in the page, which returns a plain report. Each clip is one flat
 * colour, so a few sampled points are enough to tell which input was drawn where. A last pair of
 * cases replaces one clip with bytes that are no video and expects a failure.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaHarness } from '../src/core/mediaPipeline/testing/pageHarness';
import { DUET_HEIGHT, DUET_WIDTH, duetPlan } from '../src/core/platform/duoLayout';
import { closeBrowser, launchBrowser } from './support/browser';
import { duetClip } from './support/duetClips';
import { mediaHarnessPage } from './support/pageBundle';

/**
 * The duet's composer in Chromium on two clips of plain colours made by ffmpeg: the source as
 * the video host serves it (H.264 and AAC, moov first), the camera's as the recorder writes it
 * (fragmented MP4, H.264 and Opus).
 */

const SOURCE = [200, 50, 50];
/**
 * The two colours differ by 150 in red and in blue, far beyond the tolerance of 20, so swapped
 * inputs cannot pass.
 */
const CAMERA = [50, 100, 200];
/**
 * Builds ffmpeg's colour source: [200, 50, 50] gives color=c=0xc83232. The padding keeps a
 * component below 16 at two digits, without which the colour would be misread.
 */
const plain = ([r, g, b]: number[]) => `color=c=0x${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

let page: Page;
let source: string;
let camera: string;

beforeAll(async () => {
  // The source is longer than the camera clip, 3 s against 2.5 s, so that the duration checks can
  // tell which of the two sets the length of the duet.
  source = duetClip({ picture: plain(SOURCE), size: '360x640', seconds: 3, fps: 30, recorder: false });
  camera = duetClip({ picture: plain(CAMERA), size: '640x480', seconds: 2.5, fps: 30, recorder: true });
  page = await mediaHarnessPage(await launchBrowser());
}, 60_000);

afterAll(async () => {
  // The page is undefined when the setup failed before making it; the browser must still be closed
  // then.
  await page?.context().close();
  await closeBrowser();
});

type Harness = { mediaHarness: MediaHarness };
type Point = { x: number; y: number; expected: number[]; what: string };

const centre = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Two encodings and a colour conversion move flat colours by up to about 15 units; a wrong input is off by a hundred. */
function expectColors(colors: number[][], points: Point[]) {
  points.forEach(({ expected, what }, i) => {
    // The worst channel decides: [190, 60, 50] read for [200, 50, 50] is off by 10 and passes.
    const off = Math.max(...colors[i].map((value, c) => Math.abs(value - expected[c])));
    expect(off, `${what}: ${colors[i].join(',')}`).toBeLessThanOrEqual(20);
  });
}

describe('the duet composer, in the web view', () => {
  // The points are taken from the layout plan instead of fixed numbers, so they follow the boxes
  // when the layout changes.
  const split = duetPlan('split', DUET_WIDTH, DUET_HEIGHT);
  const pip = duetPlan('pip', DUET_WIDTH, DUET_HEIGHT);
  it.each<[string, 'split' | 'pip', Point[]]>([
    [
      'side by side, the camera on the left',
      'split',
      [
        { ...centre(split.camera.box), expected: CAMERA, what: 'the left half' },
        { ...centre(split.source.box), expected: SOURCE, what: 'the right half' },
        // The source keeps its proportions: above it, its half is black.
        { x: centre(split.source.box).x, y: 60, expected: [0, 0, 0], what: 'above the source' },
      ],
    ],
    [
      'picture in picture, the camera inset at the top right',
      'pip',
      [
        { ...centre(pip.camera.box), expected: CAMERA, what: 'the inset' },
        { x: 150, y: DUET_HEIGHT / 2, expected: SOURCE, what: 'the source beside the inset' },
        { x: pip.camera.box.x - 40, y: pip.camera.box.y + 40, expected: SOURCE, what: 'the source left of the inset' },
      ],
    ],
  ])('composes %s: it plays as long as the camera clip, with sound', async (_case, layout, points) => {
    // The function runs in the page, so it sees only its serialised arguments. The points go
    // without their expected colours, which are compared here by index: the report must keep their
    // order.
    const report = await page.evaluate(
      ([s, c, l, p]) => (window as unknown as Harness).mediaHarness.duetCheck(s, c, l, 1, p),
      [source, camera, layout, points.map(({ x, y }) => ({ x, y }))] as const,
    );
    expect(report.playback.played).toBe(true);
    expect([report.width, report.height]).toEqual([DUET_WIDTH, DUET_HEIGHT]);
    expect(Math.abs(report.duration - report.cameraDuration)).toBeLessThan(0.5);
    expect(Math.abs(report.playback.duration - report.cameraDuration)).toBeLessThan(0.5);
    // Either codec is accepted, as the encoders on offer depend on the browser build.
    expect(['aac', 'opus']).toContain(report.audioCodec);
    expect(report.audioPackets).toBeGreaterThan(0);
    expectColors(report.colors, points);
    expect(report.progress.at(-1)).toBe(1);
    // Progress may repeat a value but not go back, and together with the check above it ends at
    // exactly 1.
    expect(report.progress.every((value, i) => i === 0 || value >= report.progress[i - 1])).toBe(true);
  });

  it.each([
    ['the source', (bad: string) => [bad, camera]],
    ['the camera clip', (bad: string) => [source, bad]],
  ])('fails when %s is no video', async (_case, inputs) => {
    // Encoded in base64 like a real clip, so the failure comes from the content and not from the
    // way it is passed.
    const bad = Buffer.from('not a video at all').toString('base64');
    const [s, c] = inputs(bad);
    const failure = await page.evaluate(([s, c]) => (window as unknown as Harness).mediaHarness.duetFailure(s, c), [s, c] as const);
    // The harness gives null when the composition succeeds, so anything else is the failure that
    // is expected.
    expect(failure).not.toBeNull();
  });
});
