/*
 * Tests the handover of the player made before the first screen: it loads in a hidden box, and the
 * factory gives it out once, when both video id and stream address match, or builds a new one.
 * Fake timers drive its expiry. Modules are reset and the body emptied around each test, so
 * neither an early player nor its element carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_FRESH_MS } from '../../../data/video/firstPage';
import { video } from '../testing/fixtures';

// Each test loads the module afresh: the early player is one per process.
async function fresh() {
  // Must come before the import, or the cached module returns with its early slot possibly still
  // filled, and starting another early player would do nothing.
  vi.resetModules();
  return import('./htmlPlayers');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the first video made before the first screen', () => {
  it('is loading in the page out of sight, and is the player the feed gets for that video and stream, once', async () => {
    const { htmlPlayers, startEarlyPlayer } = await fresh();
    const first = video('v1');
    startEarlyPlayer(first);
    const element = document.querySelector('video');
    // The playlist address lands in `src` only where Media Source Extensions are absent; otherwise
    // hls.js would attach the stream.
    expect(element?.getAttribute('src')).toBe(first.playbackHlsUrl);

    const taken = htmlPlayers.create(first, first.playbackHlsUrl!);
    expect((taken as unknown as { element: HTMLVideoElement }).element).toBe(element);
    // The feed's page takes the element; the box that held it leaves the page.
    const page = document.createElement('div');
    document.body.appendChild(page);
    page.appendChild(element!);
    // Mutation observers report in a microtask, so the emptied box is removed one turn after the
    // move, leaving only the page.
    await Promise.resolve();
    expect(document.body.children).toHaveLength(1);

    // The first create emptied the early slot, so the same arguments now build a new player.
    const again = htmlPlayers.create(first, first.playbackHlsUrl!);
    expect((again as unknown as { element: HTMLVideoElement }).element).not.toBe(element);
  });

  it.each([
    ['another video', () => video('v2'), (v: ReturnType<typeof video>) => v.playbackHlsUrl!],
    ['the same video in its data-saver stream', () => video('v1'), (v: ReturnType<typeof video>) => v.playbackMp4Url!],
  ])('is not given for %s', async (_name, other, stream) => {
    const { htmlPlayers, startEarlyPlayer } = await fresh();
    startEarlyPlayer(video('v1'));
    const element = document.querySelector('video');
    // The second row keeps the id v1 but asks for the MP4 address, while the early player loads
    // HLS, so the source comparison rejects it.
    const wanted = other();
    const made = htmlPlayers.create(wanted, stream(wanted)) as unknown as { element: HTMLVideoElement; source: string };
    expect(made.element).not.toBe(element);
    expect(made.source).toBe(stream(wanted));
  });

  it('is let go when the feed has not taken it while the first page is fresh', async () => {
    const { htmlPlayers, startEarlyPlayer } = await fresh();
    const first = video('v1');
    startEarlyPlayer(first);
    const element = document.querySelector('video')!;
    // Reaching the limit exactly fires the timer, which clears the slot and disposes the player,
    // detaching its element.
    vi.advanceTimersByTime(FIRST_PAGE_FRESH_MS);
    expect(element.isConnected).toBe(false);
    expect(element.hasAttribute('src')).toBe(false);
    const made = htmlPlayers.create(first, first.playbackHlsUrl!) as unknown as { element: HTMLVideoElement };
    expect(made.element).not.toBe(element);
  });
});
