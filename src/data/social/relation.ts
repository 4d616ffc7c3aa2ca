import { exactlyTrue, isMap } from '../records/read';

/** The follow and block flags between the signed-in user and another user. */
export type Relation = {
  readonly iFollow: boolean;
  readonly followsMe: boolean;
  /** My follow request is waiting for the other user's approval. */
  readonly requested: boolean;
  readonly iBlocked: boolean;
  /** A block stands between us, whoever made it. */
  readonly blocked: boolean;
};

/** Each flag is set only by a JSON true; anything else, and a reply that is not a map, reads as false. */
function fromJson(value: unknown): Relation {
  const row = isMap(value) ? value : {};
  return Object.freeze({
    iFollow: exactlyTrue(row, 'i_follow'),
    followsMe: exactlyTrue(row, 'follows_me'),
    requested: exactlyTrue(row, 'requested'),
    iBlocked: exactlyTrue(row, 'i_blocked'),
    blocked: exactlyTrue(row, 'blocked'),
  });
}

export const Relation = { fromJson };
