import type { AudioSource } from './audioTrack';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Everything the player screens follow; a new object at every change. */
export type PlayerState = {
  /** Whether the player means to play (also while it buffers). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Position in the sequence, null before any sequence. */
  readonly currentIndex: number | null;
  readonly sequenceLength: number;
  readonly positionMs: number;
  /** Null while unknown. */
  readonly durationMs: number | null;
  readonly speed: number;
};

export const initialPlayerState: PlayerState = Object.freeze({
  playing: false,
  processingState: 'idle',
  currentIndex: null,
  sequenceLength: 0,
  positionMs: 0,
  durationMs: null,
  speed: 1,
});

export const hasPrevious = (state: PlayerState) => state.currentIndex !== null && state.currentIndex > 0;
export const hasNext = (state: PlayerState) => state.currentIndex !== null && state.currentIndex < state.sequenceLength - 1;

/** The one background-capable audio player: a sequence of sources played one after another. */
export interface AudioPlayer {
  readonly state: PlayerState;
  subscribe(listener: () => void): () => void;
  /** Replaces the sequence, positioned at `index`, paused. */
  setSources(sources: readonly AudioSource[], index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Stops and lets go of the sequence: the player is idle. */
  stop(): Promise<void>;
  dispose(): void;
}
