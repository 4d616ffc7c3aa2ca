/*
 * Checks how a text is cut into plain, mention and hashtag pieces, and how a tag becomes a page
 * path. The table compares only the linked pieces, which keeps each boundary case short; the later
 * cases compare whole piece lists, so lost or reordered plain text would show as well.
 */
import { describe, expect, it } from 'vitest';
import { linkPieces, tagPath } from './tokens';

const linked = (text: string) => linkPieces(text).filter((p) => p.kind !== 'text').map((p) => p.text);

describe('linkPieces', () => {
  it.each([
    ['two characters after "@"', 'hi @al', []],
    ['three characters after "@"', 'hi @ali', ['@ali']],
    ['an e-mail address', 'write to awa@mail.org', []],
    ['"@" after a digit', '2@ali', []],
    ['a trailing dot', 'thanks @ali.', ['@ali.']],
    ['one letter after "#"', '#a b', []],
    ['two letters after "#"', '#ab', ['#ab']],
    ['an accented word', 'la #prière du soir', ['#prière']],
    ['an Arabic word', 'دعاء #رمضان', ['#رمضان']],
    ['"#" right after a letter', 'a#bc', []],
    ['"#" after an Arabic letter', 'ب#رمضان', []],
    ['both kinds', '@ali likes #dua and #Ramadan2026', ['@ali', '#dua', '#Ramadan2026']],
  ])('%s', (_case, text, expected) => {
    expect(linked(text)).toEqual(expected);
  });

  it('keeps every character in order, plain stretches included', () => {
    const text = 'Salam @awa_d, see #Dua!';
    expect(linkPieces(text).map((p) => p.text).join('')).toBe(text);
    expect(linkPieces(text)).toEqual([
      { kind: 'text', text: 'Salam ' },
      { kind: 'mention', text: '@awa_d', username: 'awa_d' },
      { kind: 'text', text: ', see ' },
      { kind: 'hashtag', text: '#Dua', tag: 'Dua' },
      { kind: 'text', text: '!' },
    ]);
  });

  it('links the first 30 characters of a longer run and leaves the rest plain', () => {
    const run = 'a'.repeat(35);
    // The pattern takes at most 30 characters, so 35 letters split into 30 linked and 5 plain;
    // those 5 cannot form a mention of their own without an "@".
    expect(linkPieces(`@${run}`)).toEqual([
      { kind: 'mention', text: `@${'a'.repeat(30)}`, username: 'a'.repeat(30) },
      { kind: 'text', text: 'aaaaa' },
    ]);
  });

  it('opens a tag page in lower case, encoded', () => {
    // Lower-casing comes before encoding: "Prière" becomes "prière", whose "è" is written as its
    // two UTF-8 bytes.
    expect(tagPath('Prière')).toBe('/tag/pri%C3%A8re');
  });
});
