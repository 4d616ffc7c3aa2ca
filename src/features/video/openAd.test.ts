/*
 * Checks what pressing a sponsored video's button sets off: the counted click, then a profile
 * visit, an outside link or an error message. Most tests inject a fake `openLink` to steer the
 * outcome, while one leaves it out so that the real link opener decides. The address check itself
 * is then tested on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdInfo } from '../../data/records/adInfo';
import { openAd } from './openAd';
import { isWebAddress } from './sponsoredLink';
import { video } from './testing/fixtures';

/**
 * The row is spread last, so a test can replace the default kind, as the boost test does.
 */
const ad = (row: Record<string, unknown>) => AdInfo.fromMap({ campaign_id: 'c1', video_id: 'v', kind: 'ad', ...row });

/**
 * `opens` is what the fake link opener resolves to; false plays an address that could not be
 * opened.
 */
function deps(opens = true) {
  return { recordClick: vi.fn(), push: vi.fn(), showMessage: vi.fn(), openLink: vi.fn(async () => opens) };
}

describe('a sponsored video’s button', () => {
  it('opens a web address outside the app after counting the click', async () => {
    const d = deps();
    await openAd(d, video('v'), ad({ cta_url: 'https://librairie.example/offre' }));
    expect(d.recordClick).toHaveBeenCalledWith('c1');
    expect(d.openLink).toHaveBeenCalledWith('https://librairie.example/offre');
    expect(d.showMessage).not.toHaveBeenCalled();
  });

  it('reports a failure when the address cannot be opened', async () => {
    const d = deps(false);
    await openAd(d, video('v'), ad({ cta_url: 'https://librairie.example' }));
    expect(d.showMessage).toHaveBeenCalledWith('err_generic');
  });

  it('never opens an address that is not http or https, and still counts the click', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (const url of ['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/x', 'tel:+221000']) {
      // Dropping `openLink` makes `openAd` fall back to `openSponsoredLink`, so these addresses go
      // through the real check. Fresh fakes in each round tie the expectations to one address.
      const { openLink: _real, ...d } = deps();
      await openAd(d, video('v'), ad({ cta_url: url }));
      expect(d.recordClick).toHaveBeenCalledWith('c1');
      expect(d.showMessage).toHaveBeenCalledWith('err_generic');
    }
    // One spy spans the whole loop, so this covers all four addresses at once.
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('of a boost opens the author’s profile', async () => {
    const d = deps();
    // A boost has no `cta_url` here and needs none: the path comes from the video's author, and
    // `openAd` returns before it looks at the address.
    await openAd(d, video('v', { author_id: 'creator' }), ad({ kind: 'boost' }));
    expect(d.push).toHaveBeenCalledWith('/u/creator');
    expect(d.openLink).not.toHaveBeenCalled();
    expect(d.recordClick).toHaveBeenCalledWith('c1');
  });
});

describe('web addresses', () => {
  // The scheme counts in either case, and text that is no address at all, even an empty string,
  // gives false instead of throwing.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://A.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['market://details?id=x', false],
    ['not an address', false],
    ['', false],
  ])('%s: %s', (url, web) => expect(isWebAddress(url)).toBe(web));
});
