import { AdInfo } from '../../data/records/adInfo';
import type { Video } from '../../data/records/video';
import { openSponsoredLink } from './sponsoredLink';

export interface OpenAdDeps {
  recordClick(campaignId: string): void;
  push(path: string): unknown;
  showMessage(key: string): void;
  openLink?: (url: string) => Promise<boolean>;
}

/**
 * The sponsored slot's button: the click is counted first, whatever follows; a boost opens the
 * author's profile; an advertiser's address opens outside the app. An address that is not a
 * web address, or that cannot be opened, is reported as a failure.
 */
export async function openAd(deps: OpenAdDeps, video: Video, ad: AdInfo): Promise<void> {
  deps.recordClick(ad.campaignId);
  if (AdInfo.isBoost(ad)) {
    void deps.push(`/u/${video.authorId}`);
    return;
  }
  if (!ad.ctaUrl) return;
  const opened = await (deps.openLink ?? openSponsoredLink)(ad.ctaUrl);
  if (!opened) deps.showMessage('err_generic');
}
