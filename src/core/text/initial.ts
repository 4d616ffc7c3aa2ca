const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The placeholder letter of a name, drawn on every avatar without a picture: the name trimmed,
 * "?" when blank, else its first user-perceived character (a letter with its combining accents,
 * a whole emoji) in upper case.
 */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed[0];
  return first.toUpperCase();
}
