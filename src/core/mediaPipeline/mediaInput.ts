import { ALL_FORMATS, BlobSource, Input, type InputAudioTrack, type InputVideoTrack } from 'mediabunny';

/** One media file opened for reading: its length and its first video and audio tracks. */
export interface MediaInput {
  /** Seconds, to the end of the longest track. */
  readonly duration: number;
  /** The video track and its size as shown (rotation applied); null for a file without video. */
  readonly video: { track: InputVideoTrack; width: number; height: number } | null;
  readonly audio: InputAudioTrack | null;
  /** Stops every read under way and frees the decoders. */
  dispose(): void;
}

export class UnreadableMediaError extends Error {
  constructor(reason: string) {
    super(`the media file cannot be read: ${reason}`);
    this.name = 'UnreadableMediaError';
  }
}

/** Opens an MP4 (or any container the reader knows) held in memory. */
export async function openMediaInput(file: Blob): Promise<MediaInput> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    if (!(await input.canRead())) throw new UnreadableMediaError('unknown format');
    const [videoTrack, audio] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
    const duration = await input.computeDuration();
    const video = videoTrack
      ? { track: videoTrack, width: await videoTrack.getDisplayWidth(), height: await videoTrack.getDisplayHeight() }
      : null;
    return { duration, video, audio, dispose: () => input.dispose() };
  } catch (error) {
    input.dispose();
    throw error;
  }
}
