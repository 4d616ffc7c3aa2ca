/**
 * The initial shown for an account: the first character as a reader sees it (one grapheme) of
 * the trimmed display name, in upper case; "?" when the name is empty.
 */
export function accountInitial(displayName: string): string {
  const name = displayName.trim();
  if (name === '') return '?';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next().value;
  return (first?.segment ?? name[0]).toUpperCase();
}
