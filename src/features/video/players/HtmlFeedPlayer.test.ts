/*
 * Runs the real player on video elements whose play(), pause() and `paused` are replaced, so a
 * test decides whether a start is refused. The muted flag and the claim on playback are module
 * state shared by the players, which is how one player's start or refusal shows on another. A
 * start settles in promise callbacks, so tests flush between play() and their checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlFeedPlayer } from './HtmlFeedPlayer';
import { feedSound } from './sound';

/**
 * A refused start needs several microtask turns: the rejection, its handler, then the muted second
 * play().
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A player whose element's play() is scripted, as a platform that may refuse sound would do. */
function player(play: (element: HTMLVideoElement) => Promise<void> = async () => undefined) {
  const made = new HtmlFeedPlayer('https://media.test/a/play_360p.mp4');
  const element = made.element;
  let paused = true;
  // `paused` is a read-only getter on the prototype, so an own property has to shadow it.
  Object.defineProperty(element, 'paused', { get: () => paused, configurable: true });
  element.play = vi.fn(async () => {
    await play(element);
    // Reached only when the script did not throw, so a refused start leaves the element paused, as
    // the muted retry requires.
    paused = false;
  });
  element.pause = vi.fn(() => {
    paused = true;
  });
  return made;
}

const refused = () => Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });

describe('a feed player', () => {
  // The muted flag outlives a test; left on, it would make the next test's players start muted.
  afterEach(() => feedSound.unmute());

  it('plays with sound where the platform allows it', async () => {
    const p = player();
    p.play();
    await flush();
    expect(p.element.muted).toBe(false);
    expect(feedSound.muted).toBe(false);
    expect(p.isPlaying()).toBe(true);
  });

  it('plays muted and offers the sound when playing with sound is refused; the unmute reaches every player', async () => {
    const p = player(async (element) => {
      if (!element.muted) throw refused();
    });
    const other = player();
    p.play();
    await flush();
    expect(p.element.play).toHaveBeenCalledTimes(2);
    expect(p.element.muted).toBe(true);
    expect(feedSound.muted).toBe(true);
    expect(other.element.muted).toBe(true);
    feedSound.unmute();
    expect(p.element.muted).toBe(false);
    expect(other.element.muted).toBe(false);
  });

  it('pauses the video that played before it: one video plays in the whole app', async () => {
    const first = player();
    const second = player();
    first.play();
    await flush();
    second.play();
    await flush();
    expect(first.isPlaying()).toBe(false);
    expect(second.isPlaying()).toBe(true);
  });

  it('lets its element go when disposed', async () => {
    const p = player();
    document.body.append(p.element);
    p.play();
    await flush();
    p.dispose();
    expect(p.element.isConnected).toBe(false);
    expect(p.element.getAttribute('src')).toBeNull();
    // Disposing ended the subscription to the sound state, so a later refusal elsewhere must leave
    // this element alone.
    feedSound.blocked();
    expect(p.element.muted).toBe(false);
  });
});
