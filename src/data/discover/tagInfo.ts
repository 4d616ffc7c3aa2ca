import { asRow, requiredInt, requiredText } from '../records/read';

/** A hashtag (without "#") and its number: its usage count, or its trending videos. */
export type TagInfo = { readonly tag: string; readonly count: number };

/** Reads a hashtag row; a missing tag or a count that is not a number fails. */
function fromMap(value: unknown, countKey: 'usage_count' | 'videos'): TagInfo {
  const row = asRow(value, 'hashtag');
  return Object.freeze({ tag: requiredText(row, 'tag'), count: requiredInt(row, countKey) });
}

export const TagInfo = { fromMap };
