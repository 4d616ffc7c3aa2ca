// Composing a duet in Chromium: 10 seconds of a 720p camera clip (as the recorder writes it)
// beside a 480p source (as the video host serves it), both 30 frames a second and with sound,
// side by side. The time is set against the clip's length (below 1 composes faster than the
// duet plays); the duet's frames against 30 a second over its length (1 drops none).
import type { MediaHarness } from '../src/core/mediaPipeline/testing/pageHarness';
import { duetClip } from '../e2e/support/duetClips.ts';
import { mediaHarnessPage } from '../e2e/support/pageBundle.ts';
import type { BenchFigure } from './run.ts';
import { launchBenchBrowser, median } from './support.ts';

const SECONDS = 10;
const FPS = 30;
const ROUNDS = 3;

export async function run(): Promise<BenchFigure[]> {
  const source = duetClip({ picture: 'testsrc2', size: '480x854', seconds: SECONDS, fps: FPS, recorder: false });
  const camera = duetClip({ picture: 'testsrc2', size: '720x1280', seconds: SECONDS, fps: FPS, recorder: true });
  const browser = await launchBenchBrowser();
  try {
    const page = await mediaHarnessPage(browser);
    const runs: { ms: number; frames: number; duration: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      runs.push(
        await page.evaluate(([s, c]) => (window as unknown as { mediaHarness: MediaHarness }).mediaHarness.timeDuet(s, c, 'split'), [source, camera] as const),
      );
    }
    const ms = median(runs.map((one) => one.ms));
    const { frames, duration } = runs[0];
    const expected = FPS * duration;
    return [
      { name: 'duo: 10 s duet composed (vs its length)', value: ms, baseline: SECONDS * 1000, ratio: ms / (SECONDS * 1000), goal: '< 1.2', unit: ' ms' },
      { name: 'duo: frames of the duet (vs 30 a second)', value: frames, baseline: expected, ratio: frames / expected, goal: '> 0.9' },
    ];
  } finally {
    await browser.close();
  }
}
