import {
  BufferTarget,
  CanvasSource,
  canEncodeVideo,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  VideoSampleSink,
  type VideoSample,
} from 'mediabunny';
import { prepareAudio, type AudioPlan } from './audioPlan';
import type { MediaInput } from './mediaInput';

/** One decoded frame of an input, drawn as shown (its rotation applied). */
export type ComposedFrame = Pick<VideoSample, 'draw' | 'displayWidth' | 'displayHeight' | 'timestamp'>;

export interface VideoLayer {
  input: MediaInput;
  /** Seconds into the composition at which the input's first frame shows (0 by default). */
  startAt?: number;
}

export interface Composition {
  /** The output's size in pixels; odd values are rounded down, as H.264 needs. */
  width: number;
  height: number;
  /**
   * The inputs whose frames make each output frame. The first sets the timing: one output
   * frame for each of its frames, at its timestamps, and the composition lasts as long as it.
   */
  layers: readonly VideoLayer[];
  /** Paints one output frame; `frames[i]` is layer i's frame at `time`, null where it has none. */
  draw(context: OffscreenCanvasRenderingContext2D, frames: readonly (ComposedFrame | null)[], time: number): void;
  audio: AudioPlan;
  signal?: AbortSignal;
  /** Composed time over length, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

export class NoVideoEncoderError extends Error {
  constructor() {
    super('this platform cannot encode H.264');
    this.name = 'NoVideoEncoderError';
  }
}

export class NoVideoTrackError extends Error {
  constructor() {
    super('the first layer has no video track');
    this.name = 'NoVideoTrackError';
  }
}

const even = (value: number) => Math.max(2, Math.floor(value / 2) * 2);

/** Whether this platform can encode the composed video at that size (WebCodecs with H.264). */
export async function canCompose(width: number, height: number): Promise<boolean> {
  if (typeof VideoEncoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  return canEncodeVideo('avc', { width: even(width), height: even(height) }).catch(() => false);
}

/**
 * A secondary layer, decoded in step with the first: its frames are read in order and the one
 * shown at a time is the last that started by then (its first frame before that, none).
 */
function follower(layer: VideoLayer) {
  const track = layer.input.video?.track;
  if (!track) return { frameAt: async () => null, close: () => undefined };
  const samples = new VideoSampleSink(track).samples();
  let shown: VideoSample | null = null;
  // The next frame not shown yet: undefined before it is read, null after the last.
  let next: VideoSample | null | undefined;
  return {
    async frameAt(time: number): Promise<VideoSample | null> {
      const local = time - (layer.startAt ?? 0);
      if (local < 0) return null;
      for (;;) {
        if (next === undefined) {
          const read = await samples.next();
          next = read.done ? null : read.value;
        }
        if (!next || next.timestamp > local + 1e-6) return shown;
        shown?.close();
        shown = next;
        next = undefined;
      }
    },
    close() {
      shown?.close();
      next?.close();
      void samples.return(undefined);
    },
  };
}

const aborted = (signal: AbortSignal | undefined) => signal?.reason ?? new DOMException('Composition cancelled', 'AbortError');

/**
 * Writes an MP4 whose frames are drawn from the layers' frames onto a canvas and encoded as
 * H.264, with the planned audio. Cancelling through the signal stops it at the next frame
 * and fails with the signal's reason.
 */
export async function composeVideo(composition: Composition): Promise<Blob> {
  const { layers, signal, onProgress } = composition;
  const primary = layers[0];
  const track = primary?.input.video?.track;
  if (!track) throw new NoVideoTrackError();
  const width = even(composition.width);
  const height = even(composition.height);
  if (!(await canCompose(width, height))) throw new NoVideoEncoderError();
  const duration = primary.input.duration;
  const stopped = () => signal?.aborted === true;

  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { alpha: false })!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_HIGH });
  output.addVideoTrack(video);
  const audio = await prepareAudio(composition.audio, duration, stopped);
  if (audio) output.addAudioTrack(audio.source);
  const followers = layers.slice(1).map(follower);

  const composeFrames = async () => {
    for await (const sample of new VideoSampleSink(track).samples()) {
      try {
        if (stopped()) return;
        const time = sample.timestamp - (primary.startAt ?? 0);
        const others = await Promise.all(followers.map((f) => f.frameAt(sample.timestamp)));
        context.fillStyle = '#000';
        context.fillRect(0, 0, width, height);
        composition.draw(context, [sample, ...others], time);
        await video.add(Math.max(0, time), sample.duration);
        if (duration > 0) onProgress?.(Math.min(1, (time + sample.duration) / duration));
      } finally {
        sample.close();
      }
    }
  };

  try {
    await output.start();
    await Promise.all([composeFrames(), audio?.feed(stopped)]);
    if (stopped()) throw aborted(signal);
    await output.finalize();
  } catch (error) {
    if (output.state !== 'finalized' && output.state !== 'canceled') await output.cancel().catch(() => undefined);
    throw stopped() ? aborted(signal) : error;
  } finally {
    followers.forEach((f) => f.close());
  }
  onProgress?.(1);
  return new Blob([output.target.buffer!], { type: 'video/mp4' });
}
