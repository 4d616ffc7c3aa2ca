import { FeedPage } from '../../../data/records/feedPage';
import { Video } from '../../../data/records/video';
import type { CaptionCue } from '../players/captions';
import { claimPlayback, releasePlayback } from '../players/exclusivePlayback';
import type { FeedPlayer, PlayerFactory } from '../players/feedPlayer';

/** A published, playable video; `row` overrides any backend column. */
export function video(id: string, row: Record<string, unknown> = {}): Video {
  return Video.fromMap({
    id,
    author_id: 'author-1',
    status: 'published',
    playback_hls_url: `https://media.test/${id}/playlist.m3u8`,
    playback_mp4_url: `https://media.test/${id}/play_360p.mp4`,
    published_at: '2025-01-01T00:00:00Z',
    ...row,
  });
}

export const page = (videos: Video[], extra: Partial<Parameters<typeof FeedPage.make>[0]> = {}) =>
  FeedPage.make({ videos, ...extra });

/**
 * A player whose preparation the test settles, recording what the feed asks of it. Like the
 * app's players it claims the one-video rule when it plays: the one that played before pauses,
 * whichever feed owns it.
 */
export class FakePlayer implements FeedPlayer {
  playing = false;
  disposed = false;
  seeks = 0;
  captions: readonly CaptionCue[] | null = null;
  private progress: ((position: number, duration: number) => void) | null = null;
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(
    readonly videoId: string,
    readonly source: string,
  ) {}

  prepare(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  ready() {
    this.settle?.resolve();
  }
  fail() {
    this.settle?.reject(new Error('format'));
  }
  isPlaying() {
    return this.playing;
  }
  play() {
    claimPlayback(this);
    this.playing = true;
  }
  pause() {
    this.playing = false;
    releasePlayback(this);
  }
  seekToStart() {
    this.seeks++;
  }
  setCaptions(cues: readonly CaptionCue[] | null) {
    this.captions = cues;
  }
  onProgress(listener: (position: number, duration: number) => void) {
    this.progress = listener;
  }
  reachPosition(position: number, duration: number) {
    this.progress?.(position, duration);
  }
  dispose() {
    this.disposed = true;
    this.pause();
  }
}

/** Makes fake players and keeps every one it made. */
export class FakePlayers implements PlayerFactory {
  made: FakePlayer[] = [];
  /** Prepare each player at once (after the current microtask). */
  autoReady = true;

  create(video: Video, source: string): FakePlayer {
    const player = new FakePlayer(video.id, source);
    this.made.push(player);
    if (this.autoReady) queueMicrotask(() => player.ready());
    return player;
  }

  live(): FakePlayer[] {
    return this.made.filter((p) => !p.disposed);
  }

  playingIds(): string[] {
    return this.live()
      .filter((p) => p.playing)
      .map((p) => p.videoId);
  }
}

/** Lets pending promise callbacks run (without timers, so fake clocks do not matter). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
