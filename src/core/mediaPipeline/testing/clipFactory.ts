// Test and benchmark clips made in the page itself: a picture with a gradient and a moving
// square, H.264, with a tone as Opus audio. Also the frame reader the checks compare with.
import { AudioBufferSource, BufferTarget, CanvasSink, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';
import { openMediaInput } from '../mediaInput';

export interface ClipSpec {
  width: number;
  height: number;
  seconds: number;
  fps: number;
  audio: boolean;
}

function paint(context: OffscreenCanvasRenderingContext2D, spec: ClipSpec, frame: number): void {
  const gradient = context.createLinearGradient(0, 0, spec.width, spec.height);
  gradient.addColorStop(0, '#2a6f97');
  gradient.addColorStop(1, '#f4a261');
  context.fillStyle = gradient;
  context.fillRect(0, 0, spec.width, spec.height);
  const side = Math.round(spec.width / 6);
  // The square moves a quarter of the width each second and wraps back to the left before it would
  // leave the picture. At 640 wide and 30 fps its side is 107: frame 30 puts it at x = 160, frame
  // 120 at 640 % 533 = 107.
  const x = Math.round(((frame / spec.fps) * spec.width) / 4) % (spec.width - side);
  context.fillStyle = '#ffffff';
  context.fillRect(x, Math.round(spec.height * 0.1), side, side);
}

async function tone(seconds: number): Promise<AudioBuffer> {
  // The length is counted in sample frames, rounded up so the tone is no shorter than asked: 0.5 s
  // gives 24,000. It also ends the sound, as the oscillator has no stop of its own.
  const context = new OfflineAudioContext(2, Math.ceil(seconds * 48_000), 48_000);
  const oscillator = context.createOscillator();
  oscillator.frequency.value = 440;
  oscillator.connect(context.destination);
  oscillator.start();
  return context.startRendering();
}

export async function makeClip(spec: ClipSpec): Promise<Blob> {
  const canvas = new OffscreenCanvas(spec.width, spec.height);
  const context = canvas.getContext('2d', { alpha: false })!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate: 4_000_000 });
  output.addVideoTrack(video, { frameRate: spec.fps });
  const audio = spec.audio ? new AudioBufferSource({ codec: 'opus', bitrate: 96_000 }) : null;
  if (audio) output.addAudioTrack(audio);
  await output.start();
  // A part frame is rounded: 1.5 s at 25 fps is 37.5, so 38 frames are written and the picture
  // lasts 1.52 s.
  const frames = Math.round(spec.seconds * spec.fps);
  for (let i = 0; i < frames; i++) {
    paint(context, spec, i);
    // Takes the canvas as it is now, so it must follow its own paint; waiting for it also keeps
    // frames from piling up ahead of the encoder.
    await video.add(i / spec.fps, 1 / spec.fps);
  }
  if (audio) await audio.add(await tone(spec.seconds));
  await output.finalize();
  return new Blob([output.target.buffer!], { type: 'video/mp4' });
}

/** What a check needs to know of a file: its length, its tracks and one frame's pixels. */
export async function describeClip(file: Blob, frameAt: number) {
  const input = await openMediaInput(file);
  try {
    const audioCodec = input.audio ? await input.audio.getCodec() : null;
    const audioPackets = input.audio ? (await input.audio.computePacketStats()).packetCount : 0;
    let pixels: Uint8ClampedArray = new Uint8ClampedArray(0);
    if (input.video) {
      const wrapped = await new CanvasSink(input.video.track).getCanvas(frameAt);
      const canvas = wrapped!.canvas as OffscreenCanvas;
      // RGBA bytes, row after row, as meanDifference reads them. getImageData copies, so they
      // outlive the dispose below.
      pixels = (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
    }
    return { duration: input.duration, width: input.video?.width ?? 0, height: input.video?.height ?? 0, audioCodec, audioPackets, pixels };
  } finally {
    input.dispose();
  }
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mean difference per colour channel of two frames, inside the region or outside it (a border of `margin` left out). */
export function meanDifference(a: Uint8ClampedArray, b: Uint8ClampedArray, width: number, region: Region, inside: boolean, margin = 0): number {
  let sum = 0;
  let count = 0;
  // Both frames must have this width and the same length: 921,600 bytes at 640 wide are 360 rows.
  const height = a.length / 4 / width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const within = x >= region.x - margin && x < region.x + region.width + margin && y >= region.y - margin && y < region.y + region.height + margin;
      const core = x >= region.x && x < region.x + region.width && y >= region.y && y < region.y + region.height;
      // Inside counts just the region and ignores the margin; outside leaves out the margin too.
      // With x = 100, width = 50 and margin = 8, inside takes columns 100 to 149, while outside
      // skips 92 to 157 in the rows the widened region covers.
      if (inside ? !core : within) continue;
      const i = (y * width + x) * 4;
      sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      count += 3;
    }
  }
  // Zero when no pixel was counted, so an empty region gives the same result as two equal frames.
  return count ? sum / count : 0;
}
