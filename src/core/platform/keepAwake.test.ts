/*
 * Tests the nested screen hold against a faked browser wake lock, once granting it and once
 * refusing it. Each test installs its fake on `navigator` before importing the module afresh, so
 * it starts with no holders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

function fakeWakeLock() {
  const held: { released: boolean; release: () => Promise<void>; addEventListener: () => void }[] = [];
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
      addEventListener: () => {},
    };
    held.push(sentinel);
    return sentinel;
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, held };
}

describe('keepAwake', () => {
  afterEach(() => {
    // The holders and the current sentinel live in module variables; without the reset they would
    // leak into the next test.
    vi.resetModules();
  });

  it('keeps the screen on until the last holder lets go, counting a double release once', async () => {
    const lock = fakeWakeLock();
    const { keepAwake, isKeptAwake } = await import('./keepAwake');
    const upload = keepAwake();
    const recording = keepAwake();
    await vi.waitFor(() => expect(lock.request).toHaveBeenCalledTimes(1));

    upload();
    // The second call must not count: two holds less two releases would reach zero while the
    // recording still needs the screen.
    upload();
    expect(isKeptAwake()).toBe(true);
    expect(lock.held[0].released).toBe(false);

    recording();
    expect(isKeptAwake()).toBe(false);
    await vi.waitFor(() => expect(lock.held[0].released).toBe(true));
  });

  it('goes on without a wake lock when the browser refuses it', async () => {
    Object.defineProperty(navigator, 'wakeLock', { value: { request: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, configurable: true });
    const { keepAwake } = await import('./keepAwake');
    const release = keepAwake();
    // One timer turn lets the refused request settle before the release.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(() => release()).not.toThrow();
  });
});
