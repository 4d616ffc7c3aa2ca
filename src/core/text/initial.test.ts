/*
 * Checks the avatar letter and the clipping helper, which both rest on the same grapheme
 * segmentation. The inputs are chosen so that taking the first UTF-16 unit or code point would
 * give a broken result.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount } from './graphemes';
import { initialOf } from './initial';

describe('the placeholder letter of a name', () => {
  // Upper-casing leaves emoji, flags and Arabic letters as they are, so those rows expect the
  // first character unchanged.
  it.each([
    ['a lower-case é, as one letter, between spaces', '  élodie ', 'É'],
    ['an e with a combining accent', 'e\u0301lodie', 'E\u0301'],
    ['a blank name', ' \t ', '?'],
    ['an empty name', '', '?'],
    ['a family emoji, kept whole', '👨‍👩‍👧 Diallo', '👨‍👩‍👧'],
    ['a flag', '🇲🇱 Mali', '🇲🇱'],
    ['an Arabic name', ' أمينة', 'أ'],
  ])('of %s is %j', (_, name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('characters as people see them', () => {
  // Ten code points joined into one visible character; three in a row must count as 3, and a clip
  // to 2 must keep twenty code points.
  const kiss = '\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}';
  it.each([
    ['plain letters', 'salam', 5, 3, 'sal'],
    ['emoji of ten code points', kiss.repeat(3), 3, 2, kiss.repeat(2)],
    ['combining accents', 'e\u0301e\u0301e\u0301', 3, 2, 'e\u0301e\u0301'],
    ['a text within the limit', 'ok', 2, 5, 'ok'],
  ])('count %s one each and cut between them', (_, text, count, limit, clipped) => {
    expect(graphemeCount(text)).toBe(count);
    expect(clipGraphemes(text, limit)).toBe(clipped);
  });
});
