import { graphemeCount, graphemesOf } from './graphemes';

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The text an edit from `before` to `after` leaves when the field holds at most `max`
 * characters: the edit itself when it fits or does not lengthen the text, else the edit with
 * only as many of its inserted characters as fit, in their order (the rest of the text is
 * kept whole, wherever the cursor was).
 */
export function limitGraphemes(before: string, after: string, max: number): string {
  const length = graphemeCount(after);
  if (length <= max || length <= graphemeCount(before)) return after;

  let prefix = 0;
  const shorter = Math.min(before.length, after.length);
  while (prefix < shorter && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix++;
  // Never split a surrogate pair between the kept text and the insertion.
  if (prefix > 0 && isHigh(after.charCodeAt(prefix - 1))) prefix--;
  let suffix = 0;
  while (suffix < shorter - prefix && before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)) suffix++;
  if (suffix > 0 && isLow(after.charCodeAt(after.length - suffix))) suffix--;

  const head = after.slice(0, prefix);
  const tail = after.slice(after.length - suffix);
  const inserted = graphemesOf(after.slice(prefix, after.length - suffix));
  const withFirst = (count: number) => head + inserted.slice(0, count).join('') + tail;
  // The most inserted characters that fit; the count only grows with them.
  let low = 0;
  let high = inserted.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (graphemeCount(withFirst(middle)) <= max) low = middle;
    else high = middle - 1;
  }
  return withFirst(low);
}
