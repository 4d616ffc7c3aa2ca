// The media pipeline as a page sees it, for browser scenarios and benchmarks: bundled and put
// into a page, it sets `window.mediaHarness`.
import { composeVideo } from '../composeVideo';
import { openMediaInput } from '../mediaInput';
import { drawSignature, type Signature } from '../../platform/watermarkSignature';
import { watermarkVideo } from '../../platform/watermarkVideo';
import type { DuoLayout } from '../../platform/duo';
import { composeDuet } from '../../platform/duoVideo';
import { describeClip, makeClip, meanDifference, type ClipSpec } from './clipFactory';

/** A file handed in from the test's side, where ffmpeg made it. */
function fileOf(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], { type: 'video/mp4' });
}

/** The mean colour of the 5 x 5 pixels around each point of a frame. */
function colorsAt(pixels: Uint8ClampedArray, width: number, points: readonly { x: number; y: number }[]): number[][] {
  return points.map(({ x, y }) => {
    const sum = [0, 0, 0];
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const i = ((Math.round(y) + dy) * width + Math.round(x) + dx) * 4;
        for (let c = 0; c < 3; c++) sum[c] += pixels[i + c];
      }
    }
    return sum.map((value) => Math.round(value / 25));
  });
}

async function videoFrames(file: Blob): Promise<number> {
  const input = await openMediaInput(file);
  try {
    return input.video ? (await input.video.track.computePacketStats()).packetCount : 0;
  } finally {
    input.dispose();
  }
}

async function plays(file: Blob): Promise<{ played: boolean; duration: number }> {
  const video = document.createElement('video');
  video.muted = true;
  const url = URL.createObjectURL(file);
  try {
    video.src = url;
    await new Promise((resolve, reject) => {
      video.onloadeddata = resolve;
      video.onerror = () => reject(new Error(`the file does not play: ${video.error?.message ?? ''}`));
    });
    await video.play();
    const start = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { played: video.currentTime > start && !video.error, duration: video.duration };
  } finally {
    video.pause();
    URL.revokeObjectURL(url);
  }
}

const harness = {
  makeClip,
  /** Signs a generated clip and reports how the result compares with its source. */
  async watermarkCheck(spec: ClipSpec, signature: Signature) {
    const source = await makeClip(spec);
    const progress: number[] = [];
    const signed = await watermarkVideo(source, signature, { onProgress: (f) => progress.push(f) });
    const at = spec.seconds / 2;
    const [before, after] = await Promise.all([describeClip(source, at), describeClip(signed, at)]);
    const scratch = new OffscreenCanvas(after.width, after.height).getContext('2d')!;
    const box = drawSignature(scratch, after.width, after.height, signature);
    return {
      box,
      source: { duration: before.duration, audioCodec: before.audioCodec, audioPackets: before.audioPackets, width: before.width, height: before.height },
      signed: { duration: after.duration, audioCodec: after.audioCodec, audioPackets: after.audioPackets, width: after.width, height: after.height },
      insideDifference: meanDifference(before.pixels, after.pixels, after.width, box, true),
      outsideDifference: meanDifference(before.pixels, after.pixels, after.width, box, false, 8),
      playback: await plays(signed),
      progress,
    };
  },
  /** Signs a clip made beforehand and gives the time it took, in milliseconds. */
  async timeWatermark(spec: ClipSpec): Promise<{ ms: number; seconds: number }> {
    const source = await makeClip(spec);
    const started = performance.now();
    await watermarkVideo(source, { username: 'bench_creator', verified: true });
    return { ms: performance.now() - started, seconds: spec.seconds };
  },
  /** Two clips side by side, their sounds decoded, mixed and encoded again, the second starting later. */
  async sideBySideCheck(spec: ClipSpec) {
    const [left, right] = await Promise.all([openMediaInput(await makeClip(spec)), openMediaInput(await makeClip({ ...spec, seconds: spec.seconds / 2 }))]);
    try {
      const halfWidth = spec.width / 2;
      const composed = await composeVideo({
        width: spec.width,
        height: spec.height / 2,
        layers: [{ input: left }, { input: right, startAt: spec.seconds / 4 }],
        draw(context, [mine, theirs]) {
          mine?.draw(context, 0, 0, halfWidth, spec.height / 2);
          theirs?.draw(context, halfWidth, 0, halfWidth, spec.height / 2);
        },
        audio: { kind: 'mix', tracks: [{ input: left }, { input: right, gain: 0.5, startAt: spec.seconds / 4 }] },
      });
      const summary = await describeClip(composed, spec.seconds / 8);
      // Before the second clip starts, its half is the background: black.
      const rightHalf = { x: halfWidth, y: 0, width: halfWidth, height: summary.height };
      const blackRight = meanDifference(summary.pixels, new Uint8ClampedArray(summary.pixels.length).fill(0), summary.width, rightHalf, true);
      return { duration: summary.duration, width: summary.width, height: summary.height, audioCodec: summary.audioCodec, blackRight, playback: await plays(composed) };
    } finally {
      left.dispose();
      right.dispose();
    }
  },
  /** Signing cancelled midway fails with the cancel's reason and stops early. */
  async cancelCheck(spec: ClipSpec) {
    const source = await makeClip(spec);
    const controller = new AbortController();
    const progress: number[] = [];
    try {
      await watermarkVideo(source, { username: 'a', verified: false }, {
        signal: controller.signal,
        onProgress: (f) => {
          progress.push(f);
          if (f > 0.3) controller.abort(new DOMException('stop', 'AbortError'));
        },
      });
      return { error: null, last: progress.at(-1) ?? 0 };
    } catch (error) {
      return { error: (error as Error).name, last: progress.at(-1) ?? 0 };
    }
  },
  /** A duet of two files, described: its length and the camera's, its sound, the colours at the points given (at `frameAt`). */
  async duetCheck(source: string, camera: string, layout: DuoLayout, frameAt: number, points: { x: number; y: number }[]) {
    const cameraFile = fileOf(camera);
    const progress: number[] = [];
    const duet = await composeDuet({ source: fileOf(source), camera: cameraFile, layout }, { onProgress: (f) => progress.push(f) });
    const [summary, recorded] = await Promise.all([describeClip(duet, frameAt), describeClip(cameraFile, frameAt)]);
    return {
      duration: summary.duration,
      cameraDuration: recorded.duration,
      width: summary.width,
      height: summary.height,
      audioCodec: summary.audioCodec,
      audioPackets: summary.audioPackets,
      colors: colorsAt(summary.pixels, summary.width, points),
      playback: await plays(duet),
      progress,
    };
  },
  /** The failure's name when one of the files is no video. */
  async duetFailure(source: string, camera: string): Promise<string | null> {
    try {
      await composeDuet({ source: fileOf(source), camera: fileOf(camera), layout: 'split' });
      return null;
    } catch (error) {
      return (error as Error).name;
    }
  },
  /** Composes a duet of two files and gives the time it took, in milliseconds, and the duet's frames and length. */
  async timeDuet(source: string, camera: string, layout: DuoLayout): Promise<{ ms: number; frames: number; duration: number }> {
    const [sourceFile, cameraFile] = [fileOf(source), fileOf(camera)];
    const started = performance.now();
    const duet = await composeDuet({ source: sourceFile, camera: cameraFile, layout });
    const ms = performance.now() - started;
    const { duration } = await describeClip(duet, 0);
    return { ms, frames: await videoFrames(duet), duration };
  },
};

export type MediaHarness = typeof harness;
(window as unknown as { mediaHarness: MediaHarness }).mediaHarness = harness;
