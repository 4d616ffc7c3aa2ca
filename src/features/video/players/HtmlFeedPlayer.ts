import type Hls from 'hls.js/light';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { hlsMediaLoaderConfig } from '../../../core/media/referer';
import type { CaptionCue } from './captions';
import { claimPlayback, releasePlayback } from './exclusivePlayback';
import type { FeedPlayer } from './feedPlayer';
import { feedSound, playWithSound } from './sound';

type HlsClass = typeof Hls;
let hlsModule: Promise<HlsClass> | null = null;
let hlsLoaded: HlsClass | null = null;

/** hls.js is loaded only when a stream needs it, so it stays out of the app's first script. */
export function loadHls(): Promise<HlsClass> {
  hlsModule ??= import('hls.js/light').then((module) => (hlsLoaded = module.default));
  return hlsModule;
}

/** Starts loading hls.js while the first page is being fetched, so the first video waits less. */
export function warmUpPlayers(): void {
  if (usesHlsJs()) loadHls().catch(() => undefined);
}

const isHls = (url: string) => /\.m3u8(\?|#|$)/i.test(url);

/**
 * Whether HLS goes through hls.js: wherever Media Source Extensions exist (Chromium, the
 * Android WebView, desktop Safari), so every platform plays the stream the same way and
 * under the same request rules. The browser's own HLS is used only without them (older iOS).
 */
function usesHlsJs(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return scope.MediaSource !== undefined || scope.ManagedMediaSource !== undefined;
}

/**
 * A feed player on a `<video>` element that it makes itself and that the page shows. The
 * element lives as long as the player, whatever the page re-renders.
 */
export class HtmlFeedPlayer implements FeedPlayer {
  readonly element: HTMLVideoElement;
  cues: readonly CaptionCue[] | null = null;
  private hls: Hls | null = null;
  private preparing: Promise<void> | null = null;
  private disposed = false;
  private readonly progressListeners: ((position: number, duration: number) => void)[] = [];
  private readonly captionListeners = new Set<() => void>();
  private readonly stopSound: () => void;

  constructor(readonly source: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.loop = true;
    element.preload = 'auto';
    element.muted = feedSound.muted;
    element.setAttribute('playsinline', '');
    element.setAttribute('data-testid', 'feed-video');
    element.disablePictureInPicture = true;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', background: '#000' });
    element.addEventListener('timeupdate', () => {
      for (const listener of this.progressListeners) listener(element.currentTime, element.duration || 0);
    });
    this.element = element;
    this.stopSound = feedSound.listen(() => {
      element.muted = feedSound.muted;
    });
  }

  /** Starts loading once; a later call is given the same preparation. */
  prepare(): Promise<void> {
    this.preparing ??= this.load();
    return this.preparing;
  }

  private load(): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadeddata', done);
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('loadeddata', done);
        element.removeEventListener('error', failed);
        reject(element.error ?? new Error('video_load_failed'));
      };
      element.addEventListener('loadeddata', done);
      element.addEventListener('error', failed);
      if (!isHls(this.source) || !usesHlsJs()) {
        element.src = this.source;
        return;
      }
      const attach = (HlsPlayer: HlsClass) => {
        if (this.disposed) return reject(new Error('disposed'));
        if (!HlsPlayer.isSupported()) return reject(new Error('hls_unsupported'));
        const hls = new HlsPlayer({
          ...hlsMediaLoaderConfig,
          // The segments are remuxed in a worker, off the thread that draws the screen.
          workerPath: hlsWorkerUrl,
          capLevelToPlayerSize: true,
          maxBufferLength: 12,
          backBufferLength: 10,
        });
        this.hls = hls;
        hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
          if (data.fatal) {
            element.removeEventListener('loadeddata', done);
            reject(new Error(`hls ${data.details}`));
          }
        });
        hls.loadSource(this.source);
        hls.attachMedia(element);
      };
      // Once hls.js is there, the stream is asked for at once rather than a task later.
      if (hlsLoaded) attach(hlsLoaded);
      else loadHls().then(attach, reject);
    });
  }

  isPlaying(): boolean {
    return !this.element.paused;
  }

  play(): void {
    if (this.disposed) return;
    claimPlayback(this);
    playWithSound(this.element, () => this.disposed);
  }

  pause(): void {
    this.element.pause();
    releasePlayback(this);
  }

  seekToStart(): void {
    if (this.element.readyState > 0) this.element.currentTime = 0;
  }

  setCaptions(cues: readonly CaptionCue[] | null): void {
    this.cues = cues;
    for (const listener of [...this.captionListeners]) listener();
  }

  /** Told whenever the caption file changes (captions switched on or off). */
  onCaptionsChanged(listener: () => void): () => void {
    this.captionListeners.add(listener);
    return () => this.captionListeners.delete(listener);
  }

  onProgress(listener: (position: number, duration: number) => void): void {
    this.progressListeners.push(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopSound();
    this.pause();
    this.hls?.destroy();
    this.hls = null;
    // Emptying the source frees the decoder and the buffers at once.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.progressListeners.length = 0;
    this.captionListeners.clear();
  }
}
