const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as people see them: a letter with its accents, a whole emoji. */
export function graphemesOf(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

export const graphemeCount = (text: string): number => graphemesOf(text).length;

/** The text cut to at most `limit` characters as people see them. */
export function clipGraphemes(text: string, limit: number): string {
  const parts = graphemesOf(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}
