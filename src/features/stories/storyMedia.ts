import type { Story } from '../../data/stories/storyRecords';
import { claimPlayback, releasePlayback } from '../video/players/exclusivePlayback';
import { feedSound, playWithSound } from '../video/players/sound';
import type { StoryPlayer } from './authorStoriesModel';

/** How much of the next video is fetched ahead: enough for its first frames. */
const VIDEO_HEAD_BYTES = 256 * 1024;

/** A story's video on a `<video>` element of its own, played once, with sound when allowed. */
export class HtmlStoryPlayer implements StoryPlayer {
  readonly element: HTMLVideoElement;
  private disposed = false;

  constructor(source: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.muted = feedSound.muted;
    element.disablePictureInPicture = true;
    element.setAttribute('data-testid', 'story-video');
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    element.src = source;
    this.element = element;
  }

  prepare(): Promise<number> {
    const element = this.element;
    return new Promise<number>((resolve, reject) => {
      const settle = () => {
        element.removeEventListener('loadeddata', ready);
        element.removeEventListener('error', failed);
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
    });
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

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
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
