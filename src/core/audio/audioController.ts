import type { AudioPlayer } from './audioPlayer';
import { AudioTrack } from './audioTrack';

export type AudioControllerDeps = {
  player: AudioPlayer;
  /** Records that the viewer reached a video of a series; never fails. */
  recordProgress: (videoId: string) => Promise<void> | void;
  fileExists: (path: string) => Promise<boolean>;
};

/**
 * The app's one audio-only player and the queue of tracks behind it. Starting a queue from
 * anywhere replaces the one playing; reaching a track of a series records progress in it.
 */
export class AudioController {
  readonly player: AudioPlayer;
  private tracks: readonly AudioTrack[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly indexSubscription: () => void;
  private lastIndex: number | null = null;

  constructor(private readonly deps: AudioControllerDeps) {
    this.player = deps.player;
    this.indexSubscription = this.player.subscribe(() => this.onPlayerChange());
  }

  /** The tracks behind the player's sources, in the same order; empty at first and after `stop`. */
  get queue(): readonly AudioTrack[] {
    return this.tracks;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setQueue(tracks: readonly AudioTrack[]): void {
    this.tracks = Object.freeze([...tracks]);
    for (const listener of [...this.listeners]) listener();
  }

  private onPlayerChange(): void {
    const index = this.player.state.currentIndex;
    if (index === this.lastIndex) return;
    this.lastIndex = index;
    if (index === null || index < 0 || index >= this.tracks.length) return;
    const track = this.tracks[index];
    if (track.seriesId) void Promise.resolve(this.deps.recordProgress(track.id)).catch(() => undefined);
  }

  /**
   * Gives the player the playable tracks (an asset, a remote address, or a kept file that
   * exists now), starting at `index` counted among them. False, changing nothing, when none
   * is playable.
   */
  async prepareQueue(tracks: readonly AudioTrack[], { index = 0 }: { index?: number } = {}): Promise<boolean> {
    const resolved = await Promise.all(tracks.map((track) => AudioTrack.source(track, this.deps.fileExists)));
    const kept = tracks.filter((_, position) => resolved[position] !== null);
    const sources = resolved.filter((source) => source !== null);
    if (kept.length === 0) return false;
    const start = Math.min(Math.max(index, 0), kept.length - 1);
    if (this.player.state.playing) await this.player.pause();
    // The queue changes before the player's index does, so the index listener reads the new one.
    this.lastIndex = null;
    this.setQueue(kept);
    await this.player.setSources(sources, start);
    return true;
  }

  async playQueue(tracks: readonly AudioTrack[], index = 0): Promise<void> {
    if (await this.prepareQueue(tracks, { index })) void this.player.play();
  }

  async stop(): Promise<void> {
    await this.player.stop();
    this.setQueue([]);
  }

  dispose(): void {
    this.indexSubscription();
    this.player.dispose();
    this.listeners.clear();
  }
}
