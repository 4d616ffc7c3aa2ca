import type { Story } from '../../data/stories/storyRecords';
import { claimPlayback, releasePlayback } from '../video/players/exclusivePlayback';
import { feedSound, playWithSound } from '../video/players/sound';
import type { StoryPlayer } from './authorStoriesModel';

/** How much of the next video is fetched ahead: enough for its first frames. */
const VIDEO_HEAD_BYTES = 256 * 1024;

/**
 * The one `<video>` of a page of stories. Each video story plays on it in turn: a new source
 * replaces the one before, so no element is made, laid out or torn down between two stories,
 * and a source no story holds any more is let go of.
 */
export class StoryVideoElement {
  readonly element: HTMLVideoElement;
  private holder: HtmlStoryPlayer | null = null;

  constructor() {
    const element = document.createElement('video');
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.disablePictureInPicture = true;
    element.setAttribute('data-testid', 'story-video');
    Object.assign(element.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    this.element = element;
  }

  /** A player of the source on this element, which lets go of whatever it played before. */
  player(source: string): HtmlStoryPlayer {
    const player = new HtmlStoryPlayer(this.element, () => this.letGo(player));
    this.holder = player;
    this.element.muted = feedSound.muted;
    this.element.src = source;
    return player;
  }

  /**
   * Held by no story: the source goes, unless the story after takes the element at once. Its
   * tearing down waits for the task after, so that the photo that may follow is drawn first.
   */
  private letGo(player: HtmlStoryPlayer) {
    if (this.holder !== player) return;
    this.holder = null;
    setTimeout(() => {
      if (this.holder !== null || !this.element.hasAttribute('src')) return;
      this.element.removeAttribute('src');
      this.element.load();
    }, 0);
  }
}

/** One video story on its page's element, played once, with sound when allowed. */
export class HtmlStoryPlayer implements StoryPlayer {
  private disposed = false;
  private stopPreparing: (() => void) | null = null;

  constructor(
    readonly element: HTMLVideoElement,
    private readonly onDispose: () => void,
  ) {}

  prepare(): Promise<number> {
    const element = this.element;
    return new Promise<number>((resolve, reject) => {
      if (this.disposed) return reject(new Error('story_video_gone'));
      const settle = () => {
        element.removeEventListener('loadeddata', ready);
        element.removeEventListener('error', failed);
        this.stopPreparing = null;
      };
      const ready = () => {
        settle();
        resolve(Number.isFinite(element.duration) ? element.duration : 0);
      };
      const failed = () => {
        settle();
        reject(element.error ?? new Error('story_video_failed'));
      };
      if (element.readyState >= 2) return ready();
      element.addEventListener('loadeddata', ready);
      element.addEventListener('error', failed);
      // The element goes on to the next story: what it loads from now on is not this one's.
      this.stopPreparing = () => {
        settle();
        reject(new Error('story_video_gone'));
      };
    });
  }

  play(): void {
    if (this.disposed) return;
    claimPlayback(this);
    playWithSound(this.element, () => this.disposed);
  }

  pause(): void {
    releasePlayback(this);
    if (!this.disposed) this.element.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.pause();
    this.disposed = true;
    this.stopPreparing?.();
    this.onDispose();
  }
}

/**
 * Starts fetching the next story so that it shows at once: the photo decoded, or the first
 * bytes of the video in the cache, without a second player. Gives what stops it.
 */
export function preloadStory(story: Story): () => void {
  if (!story.isVideo) {
    let image: HTMLImageElement | null = new Image();
    image.decoding = 'async';
    image.src = story.url;
    image.decode().catch(() => undefined);
    // Held until the next story shows, so the decoded picture is not thrown away meanwhile.
    return () => {
      image = null;
    };
  }
  const abort = new AbortController();
  fetch(story.url, { headers: { Range: `bytes=0-${VIDEO_HEAD_BYTES - 1}` }, signal: abort.signal })
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
  return () => abort.abort();
}
