/**
 * A video player of the creating screens (the publish preview, the review, the filter editor):
 * one `<video>` element for the whole life of the player, which a screen shows by lending it
 * to a surface and gets back afterwards, so that handing it from one screen to another never
 * reloads or restarts it.
 */

/** What a screen draws from; a new object after every change. */
export type PlayerValue = {
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Seconds buffered from the start. */
  readonly buffered: number;
  /** Width over height; 0 while unknown. */
  readonly aspectRatio: number;
  readonly volume: number;
};

export interface VideoPlayer {
  /** The file path or address it plays; names the video and takes no part in drawing. */
  readonly dataSource: string;
  readonly value: PlayerValue;
  /** Called on every change of `value`; gives the function that stops listening. */
  listen(listener: () => void): () => void;
  /** Loads the video far enough to know its duration and size; fails when it cannot be read. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Shows the video in the container; the returned function gives it back to where it was shown before. */
  showIn(container: HTMLElement): () => void;
  release(): void;
}

const empty: PlayerValue = Object.freeze({
  initialized: false,
  playing: false,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: 0,
  volume: 1,
});

/** How a player's element gets its video: given the element, it starts loading and gives its clean-up. */
export type SourceLoader = (element: HTMLVideoElement) => () => void;

/** The player over a `<video>` element that it makes itself. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private current: PlayerValue = empty;
  private readonly listeners = new Set<() => void>();
  private readonly holders: HTMLElement[] = [];
  private initializing: Promise<void> | null = null;
  private unload: (() => void) | null = null;
  private released = false;

  constructor(
    readonly dataSource: string,
    private readonly load: SourceLoader,
  ) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('playsinline', '');
    element.setAttribute('data-testid', 'local-video');
    element.disablePictureInPicture = true;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    for (const event of ['play', 'pause', 'timeupdate', 'durationchange', 'progress', 'volumechange', 'loadedmetadata', 'ended', 'seeked']) {
      element.addEventListener(event, () => this.refresh());
    }
    this.element = element;
  }

  get value(): PlayerValue {
    return this.current;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.initializing ??= this.open();
    return this.initializing;
  }

  private async open(): Promise<void> {
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('loadedmetadata', done);
        reject(element.error ?? new Error('video_read_failed'));
      };
      element.addEventListener('loadedmetadata', done, { once: true });
      element.addEventListener('error', failed, { once: true });
      this.unload = this.load(element);
    });
    // A recording made in the page may not say how long it is until it has been read through.
    if (!Number.isFinite(element.duration)) {
      await new Promise<void>((resolve) => {
        const known = () => {
          if (!Number.isFinite(element.duration)) return;
          element.removeEventListener('durationchange', known);
          resolve();
        };
        element.addEventListener('durationchange', known);
        element.currentTime = Number.MAX_SAFE_INTEGER;
      });
      element.currentTime = 0;
    }
    if (this.released) throw new Error('released');
    this.refresh(true);
  }

  async play(): Promise<void> {
    if (this.released) return;
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    if (this.element.readyState > 0) this.element.currentTime = Math.max(0, seconds);
  }

  setVolume(volume: number): void {
    const level = Math.min(1, Math.max(0, volume));
    this.element.volume = level;
    this.element.muted = level === 0;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  showIn(container: HTMLElement): () => void {
    this.holders.push(container);
    // Moved in one go, so a playing video goes on playing.
    container.appendChild(this.element);
    return () => {
      const at = this.holders.lastIndexOf(container);
      if (at < 0) return;
      this.holders.splice(at, 1);
      if (this.element.parentElement !== container) return;
      const previous = this.holders[this.holders.length - 1];
      if (previous) previous.appendChild(this.element);
      else this.element.remove();
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.element.pause();
    this.unload?.();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.listeners.clear();
  }

  private refresh(initialized = this.current.initialized): void {
    const element = this.element;
    const width = element.videoWidth;
    const height = element.videoHeight;
    const buffered = element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    this.current = Object.freeze({
      initialized,
      playing: !element.paused && !element.ended,
      position: element.currentTime,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
      buffered,
      aspectRatio: width > 0 && height > 0 ? width / height : 0,
      volume: element.muted ? 0 : element.volume,
    });
    for (const listener of [...this.listeners]) listener();
  }
}
