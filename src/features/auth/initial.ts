/** The first character as the reader sees it (one grapheme), upper-cased; "?" for an empty text. */
export function initialOf(text: string): string {
  if (text === '') return '?';
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  const first = segments[Symbol.iterator]().next().value?.segment ?? text[0];
  return first.toUpperCase();
}
