import type { Video } from '../../../data/records/video';
import type { CaptionCue } from './captions';

/** One video player owned by a feed. */
export interface FeedPlayer {
  /** The stream address it plays. */
  readonly source: string;
  /** Loads the stream until the first frame can be shown; rejects when it cannot. */
  prepare(): Promise<void>;
  /** Whether it is playing or asked to play (not paused). */
  isPlaying(): boolean;
  play(): void;
  pause(): void;
  seekToStart(): void;
  setCaptions(cues: readonly CaptionCue[] | null): void;
  /** Told of the position and duration (seconds) as it plays. */
  onProgress(listener: (position: number, duration: number) => void): void;
  dispose(): void;
}

export interface PlayerFactory {
  create(video: Video, source: string): FeedPlayer;
}

/**
 * The stream a feed plays: the single MP4 file under the data saver when there is one,
 * otherwise the adaptive HLS stream, else the MP4 file; null without any.
 */
export function streamAddress(video: Video, dataSaver: boolean): string | null {
  if (dataSaver && video.playbackMp4Url) return video.playbackMp4Url;
  return video.playbackHlsUrl || video.playbackMp4Url || null;
}
