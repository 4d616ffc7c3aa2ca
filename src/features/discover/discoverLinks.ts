import type { Row } from '../../data/records/read';

/** A category's name in the language, else its French name. */
export function categoryName(row: Row, language: string): string {
  const own = row[`name_${language}`];
  if (typeof own === 'string' && own !== '') return own;
  return typeof row.name_fr === 'string' ? row.name_fr : '';
}

/** The results page of a hashtag (given without "#"), its text encoded as it stands. */
export const hashtagPath = (tag: string) => `/tag/${encodeURIComponent(tag)}`;
