/*
 * Plays a sequence of sources through a single media element, loading one source at a time.
 * Commands, element events and the background controls' actions lead to publish, which swaps in a
 * new frozen state, calls the listeners and passes a status to the controls. A source reaches the
 * element only through load, which waits for an address and may be overtaken meanwhile; a run
 * counter shared with stop tells the late ones. setSources has to come before play, and after stop
 * the player can take a new sequence.
 */
import { BackgroundPlayback } from '../platform/backgroundPlayback';
import { localFiles } from '../offline/localFiles';
import { type AudioPlayer, type PlayerState, hasNext, hasPrevious, initialPlayerState } from './audioPlayer';
import type { AudioSource } from './audioTrack';
import { assetUrl } from './assetUrl';

/**
 * The audio player over one `<audio>` element. Remote files are fetched with the document's
 * referrer policy, which sends the media Referer; kept files play from the app's own storage.
 * It keeps the background controls (media notification, lock screen, Media Session) told of
 * what plays, and obeys them.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private current: PlayerState = initialPlayerState;
  private readonly listeners = new Set<() => void>();
  private readonly element: HTMLAudioElement;
  private sources: readonly AudioSource[] = [];
  private loadedUrl: string | null = null;
  /** The address of the art the controls show (a kept file's is let go once replaced). */
  private artUrl: string | null = null;
  /**
   * Raised by every load and by stop. Work that wakes up to a different number has been overtaken:
   * it lets go of the address it obtained and changes nothing else.
   */
  private loadRun = 0;
  private readonly stopListening: () => void;
  private lastStatusAt = 0;

  /**
   * A stop from the controls goes to the owner instead of to this player's own stop, because the
   * owner has a queue to empty as well.
   */
  constructor(private readonly onStopRequested: () => void = () => undefined) {
    this.element = new Audio();
    this.element.preload = 'auto';
    const on = (event: string, handler: () => void) => {
      this.element.addEventListener(event, handler);
      return () => this.element.removeEventListener(event, handler);
    };
    const offs = [
      on('loadstart', () => this.sources.length > 0 && this.publish({ processingState: 'loading' })),
      on('waiting', () => this.publish({ processingState: 'buffering' })),
      on('canplay', () => this.publish({ processingState: 'ready' })),
      on('playing', () => this.publish({ processingState: 'ready' })),
      on('timeupdate', () => this.publish({ positionMs: Math.round(this.element.currentTime * 1000) })),
      on('durationchange', () => this.publish({ durationMs: this.durationMs() })),
      on('ratechange', () => this.publish({ speed: this.element.playbackRate })),
      on('ended', () => void this.onEnded()),
      on('error', () => this.publish({ playing: false, processingState: 'idle' })),
    ];
    const handle = BackgroundPlayback.addListener('action', (event) => {
      if (event.action === 'play') void this.play();
      else if (event.action === 'pause') void this.pause();
      else if (event.action === 'next') void this.seekToNext();
      else if (event.action === 'previous') void this.seekToPrevious();
      else if (event.action === 'seek') void this.seek(event.positionMs);
      else if (event.action === 'stop') this.onStopRequested();
    });
    // The controls' listener handle arrives as a promise, so its removal is chained on it and also
    // works when disposal comes before registration has finished.
    this.stopListening = () => {
      offs.forEach((off) => off());
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  get state(): PlayerState {
    return this.current;
  }

  /**
   * An arrow field keeps `this` when the function is handed over unbound, as useSyncExternalStore
   * receives it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private durationMs(): number | null {
    // The element reports NaN before metadata and Infinity for an unbounded stream; both become
    // null. 12.3456 seconds gives 12346.
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  private publish(changes: Partial<PlayerState>): void {
    const before = this.current;
    this.current = Object.freeze({ ...before, ...changes });
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
    // The notification needs the position now and then, not at every tick.
    const now = Date.now();
    // With the last status sent at 10000, a position-only change at 12000 is held back and one at
    // 15001 goes out. A change with any other key goes at once and restarts the wait.
    const onlyPosition = Object.keys(changes).length === 1 && 'positionMs' in changes;
    if (!onlyPosition || now - this.lastStatusAt > 5000) {
      this.lastStatusAt = now;
      this.tellControls();
    }
  }

  private tellControls(): void {
    // stop empties the sources before it publishes, so its idle state sends no status to controls
    // about to be cleared.
    if (this.sources.length === 0) return;
    const s = this.current;
    BackgroundPlayback.setStatus({
      playing: s.playing,
      positionMs: s.positionMs,
      durationMs: s.durationMs,
      speed: s.speed,
      hasPrevious: hasPrevious(s),
      hasNext: hasNext(s),
    }).catch(() => undefined);
  }

  private async urlOf(source: AudioSource): Promise<string> {
    if (source.kind === 'network') return source.url;
    if (source.kind === 'asset') return assetUrl(source.path);
    return localFiles.playbackUrl(source.path);
  }

  private async artOf(source: AudioSource): Promise<string | null> {
    const art = source.item.art;
    if (art === null) return null;
    if ('url' in art) return art.url;
    return localFiles.playbackUrl(art.file).catch(() => null);
  }

  /** Loads the source at the index; plays it when asked. A newer load makes an older one moot. */
  private async load(index: number, play: boolean): Promise<void> {
    const run = ++this.loadRun;
    const source = this.sources[index];
    // Published before the wait for the address, so listeners see the new index at once and never
    // the old track's position or duration beside it.
    this.publish({ currentIndex: index, positionMs: 0, durationMs: null, processingState: 'loading', playing: play });
    const url = await this.urlOf(source);
    if (run !== this.loadRun) {
      localFiles.release(url);
      return;
    }
    // The previous address is held until its successor is ready, since the element still uses it
    // up to here.
    if (this.loadedUrl !== null) localFiles.release(this.loadedUrl);
    this.loadedUrl = url;
    // Read after the wait, so a speed chosen meanwhile counts. The element's load() resets
    // playbackRate to defaultPlaybackRate, hence both are set.
    const speed = this.current.speed;
    this.element.src = url;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.element.load();
    // Not awaited: sound does not wait for art. A newer load can start during the lookup, so the
    // run is checked again.
    void this.artOf(source).then((artUrl) => {
      if (run !== this.loadRun) {
        if (artUrl !== null) localFiles.release(artUrl);
        return;
      }
      const { id, title, artist, album } = source.item;
      BackgroundPlayback.setNowPlaying({ id, title, artist, album, artUrl }).catch(() => undefined);
      this.showArt(artUrl);
    });
    if (play) await this.startElement();
  }

  private async startElement(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Refused (no user gesture yet) or interrupted by a newer load: shown as paused.
      if (this.current.playing && this.element.paused) this.publish({ playing: false });
    }
  }

  private async onEnded(): Promise<void> {
    const index = this.current.currentIndex;
    // With three sources, the end of index 1 loads and plays index 2; the end of index 2 completes
    // the sequence.
    if (index !== null && index < this.sources.length - 1) {
      await this.load(index + 1, true);
      return;
    }
    this.publish({ playing: false, processingState: 'completed' });
  }

  private showArt(url: string | null): void {
    // Two tracks in a row may share one art address, which must then stay held.
    if (this.artUrl !== null && this.artUrl !== url) localFiles.release(this.artUrl);
    this.artUrl = url;
  }

  /**
   * The index must lie within a non-empty list, as load reads it unchecked; the controller's
   * prepareQueue clamps it. The new length is set without publishing, so listeners first see it
   * together with the new index.
   */
  async setSources(sources: readonly AudioSource[], index: number): Promise<void> {
    this.element.pause();
    this.sources = [...sources];
    this.current = Object.freeze({ ...this.current, sequenceLength: this.sources.length });
    await this.load(index, false);
  }

  async play(): Promise<void> {
    const index = this.current.currentIndex;
    if (index === null || this.sources.length === 0) return;
    // Playing after the end reloads the last track from its start, not the whole sequence.
    if (this.current.processingState === 'completed') {
      await this.load(index, true);
      return;
    }
    this.publish({ playing: true });
    await this.startElement();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.publish({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    // Milliseconds become seconds: -500 goes to 0, and 200000 on a 180-second track goes to 180.
    // While the duration is unknown there is no upper bound.
    const seconds = Math.max(0, positionMs) / 1000;
    const duration = this.element.duration;
    // Past the end is the end: the element then finishes the track by itself.
    this.element.currentTime = Number.isFinite(duration) ? Math.min(seconds, duration) : seconds;
    this.publish({ positionMs: Math.max(0, Math.round(positionMs)) });
  }

  async seekToNext(): Promise<void> {
    // Passing the current playing flag on keeps a paused player paused across the skip.
    if (hasNext(this.current)) await this.load(this.current.currentIndex! + 1, this.current.playing);
  }

  async seekToPrevious(): Promise<void> {
    if (hasPrevious(this.current)) await this.load(this.current.currentIndex! - 1, this.current.playing);
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.publish({ speed });
  }

  async stop(): Promise<void> {
    // Raised first, so a load still waiting for its address cannot revive the player. The element
    // then drops its source before the address is released.
    this.loadRun++;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.loadedUrl !== null) localFiles.release(this.loadedUrl);
    this.loadedUrl = null;
    this.showArt(null);
    this.sources = [];
    this.publish({ ...initialPlayerState, speed: this.current.speed });
    BackgroundPlayback.clear().catch(() => undefined);
  }

  dispose(): void {
    // stop has no await, so it runs to its end here and the listeners still hear the idle state
    // before they are cleared.
    void this.stop();
    this.stopListening();
    this.listeners.clear();
  }
}
