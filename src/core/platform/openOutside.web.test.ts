/*
 * Checks, with window.open spied on, when webOpenOutside opens a tab and what it answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webOpenOutside } from './openOutside.web';

describe('webOpenOutside', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in a tab cut off from the app', async () => {
    // The opener starts out set, so the null expected below can only come from webOpenOutside
    // clearing it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await webOpenOutside('https://pay.example/checkout?id=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example/checkout?id=1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webOpenOutside('https://example.org')).toBe(false);
  });

  // The first two parse as URLs and are refused for their protocol; the last makes the URL
  // constructor throw.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'not an address'])('never opens %j', async (address) => {
    const open = vi.spyOn(window, 'open');
    expect(await webOpenOutside(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
