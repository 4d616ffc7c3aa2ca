import type { ReferenceRow } from './reference';
import type { Video } from './video';

/** A page of videos with what the screens show beside them; every video list is one. */
export type FeedPage = {
  readonly videos: readonly Video[];
  /** Videos of the page that the signed-in user likes. */
  readonly likedIds: ReadonlySet<string>;
  /** Videos of the page in the user's favourites. */
  readonly favoritedIds: ReadonlySet<string>;
  /** The religious reference row of each video that has one, by video id. */
  readonly references: ReadonlyMap<string, ReferenceRow>;
  /** Authors of the page whom the user follows. */
  readonly followedAuthorIds: ReadonlySet<string>;
};

function make(fields: {
  videos: readonly Video[];
  likedIds?: Iterable<string>;
  favoritedIds?: Iterable<string>;
  references?: Iterable<readonly [string, ReferenceRow]>;
  followedAuthorIds?: Iterable<string>;
}): FeedPage {
  return Object.freeze({
    videos: Object.freeze([...fields.videos]),
    likedIds: new Set(fields.likedIds ?? []),
    favoritedIds: new Set(fields.favoritedIds ?? []),
    references: new Map(fields.references ?? []),
    followedAuthorIds: new Set(fields.followedAuthorIds ?? []),
  });
}

const empty: FeedPage = make({ videos: [] });

export const FeedPage = { make, empty };
