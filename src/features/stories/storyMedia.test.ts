/*
 * Checks how video stories take turns on the one element of StoryVideoElement: who holds it, when
 * its source is dropped, and what a disposed player may still do. The element's media methods are
 * replaced by mocks and its readiness is set by hand, so nothing is really loaded or played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryVideoElement } from './storyMedia';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/** The page's element, its media calls recorded, its readiness told by the test. */
function page() {
  const video = new StoryVideoElement();
  const element = video.element;
  let readyState = 0;
  // An own property hides the prototype's read-only getter, so `loaded` can raise the value to 2.
  Object.defineProperty(element, 'readyState', { get: () => readyState, configurable: true });
  Object.defineProperty(element, 'duration', { get: () => 4, configurable: true });
  const load = vi.fn();
  const pause = vi.fn();
  element.load = load;
  element.pause = pause;
  element.play = vi.fn(async () => undefined);
  const loaded = () => {
    readyState = 2;
    element.dispatchEvent(new Event('loadeddata'));
  };
  return { video, element, load, pause, loaded };
}

describe('the one video element of a page of stories', () => {
  it('plays one video story after another on itself, the earlier one’s late readiness dropped', async () => {
    const { video, element, load, loaded } = page();
    const first = video.player('https://files.test/v1.mp4');
    // Both outcomes are handled at once, since disposing of the player rejects this promise.
    const firstOutcome = first.prepare().then(() => 'ready', () => 'gone');
    first.dispose();
    const second = video.player('https://files.test/v2.mp4');
    const secondReady = second.prepare();
    // Runs the 0 ms timeout left by the first player's disposal; it finds the second holding the
    // element and leaves the source alone.
    await vi.advanceTimersByTimeAsync(0);

    expect(second.element).toBe(element);
    expect(element.getAttribute('src')).toBe('https://files.test/v2.mp4');
    expect(load).not.toHaveBeenCalled(); // The new source replaced the old one: nothing emptied between.
    expect(await firstOutcome).toBe('gone');
    loaded();
    await expect(secondReady).resolves.toBe(4);
  });

  it('lets go of the source once no story holds it, and a disposed player no longer pauses the next', async () => {
    const { video, element, load, pause } = page();
    const first = video.player('https://files.test/v1.mp4');
    first.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(element.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);

    const second = video.player('https://files.test/v2.mp4');
    second.play();
    // Forgets the pause made by `first.dispose()`, so that only later calls count.
    pause.mockClear();
    first.pause();
    expect(pause).not.toHaveBeenCalled();
    second.pause();
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
