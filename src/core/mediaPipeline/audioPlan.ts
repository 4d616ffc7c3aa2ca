import {
  AudioBufferSink,
  AudioBufferSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  getFirstEncodableAudioCodec,
  QUALITY_HIGH,
  type AudioSource,
  type InputAudioTrack,
} from 'mediabunny';
import type { MediaInput } from './mediaInput';

/**
 * What the composed file's sound is made of:
 * - `none`: no audio track;
 * - `copy`: one input's audio track, packet by packet, never decoded (so never degraded);
 * - `mix`: every listed input's audio decoded, placed at its start, scaled by its gain, summed
 *   and encoded again (AAC where the platform encodes it, else Opus).
 */
export type AudioPlan =
  | { kind: 'none' }
  | { kind: 'copy'; from: MediaInput }
  | { kind: 'mix'; tracks: readonly { input: MediaInput; gain?: number; startAt?: number }[] };

const MIX_RATE = 48_000;
const MIX_CHANNELS = 2;

/** The audio source to add to the output, and the work that feeds it once the output started. */
export interface PreparedAudio {
  source: AudioSource;
  feed: (stopped: () => boolean) => Promise<void>;
}

export class NoAudioEncoderError extends Error {
  constructor() {
    super('this platform encodes neither AAC nor Opus');
    this.name = 'NoAudioEncoderError';
  }
}

function copyOf(track: InputAudioTrack, codec: NonNullable<InputAudioTrack['codec']>): PreparedAudio {
  const source = new EncodedAudioPacketSource(codec);
  return {
    source,
    async feed(stopped) {
      const decoderConfig = (await track.getDecoderConfig()) ?? undefined;
      let first = true;
      for await (const packet of new EncodedPacketSink(track).packets()) {
        if (stopped()) return;
        await source.add(packet, first && decoderConfig ? { decoderConfig } : undefined);
        first = false;
      }
    },
  };
}

/** Decodes, places and sums the tracks offline: the result is as long as the composition. */
async function mixDown(plan: Extract<AudioPlan, { kind: 'mix' }>, duration: number, stopped: () => boolean): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(MIX_CHANNELS, Math.max(1, Math.ceil(duration * MIX_RATE)), MIX_RATE);
  for (const { input, gain = 1, startAt = 0 } of plan.tracks) {
    if (!input.audio) continue;
    const level = context.createGain();
    level.gain.value = gain;
    level.connect(context.destination);
    for await (const { buffer, timestamp } of new AudioBufferSink(input.audio).buffers()) {
      if (stopped()) return context.createBuffer(MIX_CHANNELS, 1, MIX_RATE);
      const at = startAt + timestamp;
      if (at >= duration) break;
      const node = context.createBufferSource();
      node.buffer = buffer;
      node.connect(level);
      node.start(Math.max(0, at), Math.max(0, -at));
    }
  }
  return context.startRendering();
}

/** Sets up the composed file's audio; null for no audio track. */
export async function prepareAudio(plan: AudioPlan, duration: number, stopped: () => boolean): Promise<PreparedAudio | null> {
  if (plan.kind === 'none') return null;
  if (plan.kind === 'copy') {
    const track = plan.from.audio;
    const codec = track ? await track.getCodec() : null;
    return track && codec ? copyOf(track, codec) : null;
  }
  if (!plan.tracks.some((t) => t.input.audio)) return null;
  const codec = await getFirstEncodableAudioCodec(['aac', 'opus'], { numberOfChannels: MIX_CHANNELS, sampleRate: MIX_RATE });
  if (!codec) throw new NoAudioEncoderError();
  const mixed = await mixDown(plan, duration, stopped);
  const source = new AudioBufferSource({ codec, bitrate: QUALITY_HIGH });
  return {
    source,
    async feed(isStopped) {
      if (!isStopped()) await source.add(mixed);
    },
  };
}
