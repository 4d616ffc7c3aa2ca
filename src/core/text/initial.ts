import { graphemesOf } from './graphemes';

/**
 * The placeholder letter of a name, drawn on every avatar without a picture: the name trimmed,
 * "?" when blank, else its first user-perceived character (a letter with its combining accents,
 * a whole emoji) in upper case.
 */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return graphemesOf(trimmed)[0].toUpperCase();
}
