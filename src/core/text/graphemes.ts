const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The number of user-perceived characters of a text: an emoji sequence (with its skin tone or
 * joined parts) or a letter with its combining marks counts as one.
 */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}
