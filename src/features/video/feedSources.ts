import { FeedPage } from '../../data/records/feedPage';
import type { Video } from '../../data/records/video';
import type { VideoRepository } from '../../data/video/videoRepository';

/** What a source needs of the video repository. */
export type FeedRepository = Pick<VideoRepository, 'forYou' | 'withAd' | 'following' | 'byAuthor'>;

/** Which empty view a feed shows. */
export type FeedKind = 'forYou' | 'following' | 'list';

/**
 * Where a feed gets its pages. `load` is given the videos the feed already lists (none for the
 * first page and for a refresh) and gives the next page; a failure passes through unchanged.
 * A source never ends a feed: the feed ends on a page with no videos at all.
 */
export interface FeedSource {
  readonly kind: FeedKind;
  /**
   * `early`, when given, may be told of the page's first videos before the page is complete,
   * so that the feed can start loading the first video sooner.
   */
  load(repository: FeedRepository, listed: readonly Video[], early?: (page: FeedPage) => void): Promise<FeedPage>;
}

const last = (listed: readonly Video[]): Video | undefined => listed[listed.length - 1];

/**
 * The recommended feed. It continues by exclusion: every listed video is named, so videos the
 * feed dropped as unplayable may come again. Sponsored campaigns already listed are excluded.
 */
export const ForYouSource: FeedSource = Object.freeze({
  kind: 'forYou' as const,
  async load(repository: FeedRepository, listed: readonly Video[], early?: (page: FeedPage) => void) {
    const page = await repository.forYou(listed.map((video) => video.id));
    // The sponsored video goes after the third, so the first ones are already where they stay.
    early?.(page);
    const campaigns = listed.flatMap((video) => (video.ad ? [video.ad.campaignId] : []));
    return repository.withAd(page, campaigns);
  },
});

/** The followed authors' videos and reposts, paged by the time the feed orders them by. */
export const FollowingSource: FeedSource = Object.freeze({
  kind: 'following' as const,
  load(repository: FeedRepository, listed: readonly Video[]) {
    const video = last(listed);
    // A repost carries the time of the repost, which may be newer than the video itself.
    return repository.following(video ? (video.feedAt ?? video.publishedAt) : null);
  },
});

/** One author's published videos, newest first; optionally starting from a page already held. */
export class AuthorSource implements FeedSource {
  readonly kind = 'list' as const;

  constructor(
    readonly authorId: string,
    readonly initialPage: FeedPage | null = null,
  ) {}

  load(repository: FeedRepository, listed: readonly Video[]): Promise<FeedPage> {
    if (listed.length === 0 && this.initialPage) return Promise.resolve(this.initialPage);
    return repository.byAuthor(this.authorId, { before: last(listed)?.publishedAt ?? null });
  }
}

/** One page held by the caller; the feed ends after it. */
export class FixedSource implements FeedSource {
  readonly kind = 'list' as const;

  constructor(readonly page: FeedPage) {}

  load(_repository: FeedRepository, listed: readonly Video[]): Promise<FeedPage> {
    return Promise.resolve(listed.length === 0 ? this.page : FeedPage.empty);
  }
}

/** Whether the feed closes its screen when its last video is removed (lists) or reloads. */
export const closesWhenEmptied = (source: FeedSource): boolean => source.kind === 'list';
