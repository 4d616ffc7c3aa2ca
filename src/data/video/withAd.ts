import { AdInfo } from '../records/adInfo';
import { FeedPage } from '../records/feedPage';
import { Video } from '../records/video';

/** Where the sponsored video goes: right after the fourth video, or at the end of a shorter page. */
export function adIndex(pageLength: number): number {
  return Math.min(4, pageLength);
}

export type AdSource = {
  /** The next campaign not yet shown (the `next_ad` reply), or null when there is none. */
  nextAd(shownCampaignIds: readonly string[]): Promise<unknown>;
  byId(videoId: string): Promise<FeedPage>;
};

/**
 * The page with one sponsored video inserted, or the page unchanged: when it holds fewer than
 * 3 videos, when no campaign is due, when the sponsored video is already in the page, missing
 * or not playable, and on any failure. It never fails.
 */
export async function withAd(source: AdSource, page: FeedPage, shownCampaignIds: readonly string[]): Promise<FeedPage> {
  if (page.videos.length < 3) return page;
  try {
    const reply = await source.nextAd(shownCampaignIds);
    if (reply === null || reply === undefined) return page;
    const ad = AdInfo.fromMap(reply);
    if (page.videos.some((video) => video.id === ad.videoId)) return page;
    const adPage = await source.byId(ad.videoId);
    const sponsored = adPage.videos[0];
    if (sponsored === undefined || !Video.isPlayable(sponsored)) return page;
    const videos = [...page.videos];
    videos.splice(adIndex(videos.length), 0, Video.copyWith(sponsored, { ad }));
    return FeedPage.make({
      videos,
      likedIds: [...page.likedIds, ...adPage.likedIds],
      favoritedIds: [...page.favoritedIds, ...adPage.favoritedIds],
      references: [...page.references, ...adPage.references],
      followedAuthorIds: [...page.followedAuthorIds, ...adPage.followedAuthorIds],
    });
  } catch {
    return page;
  }
}
