/*
 * Checks that text is counted and limited by what a reader sees as one character, not by UTF-16
 * units or code points. The first group covers the counting that limitGraphemes builds on; the
 * second replays edits as a before and after pair, as a field would report them.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount } from './graphemes';
import { limitGraphemes } from './graphemeLimit';

const family = '👨‍👩‍👧‍👦'; // seven code points, eleven UTF-16 units, one character

describe('counting characters as people see them', () => {
  it.each([
    ['plain letters', 'salam', 5],
    ['a letter with its combining accent', 'e\u0301', 1],
    ['a family emoji', family, 1],
    ['a flag and a skin tone', '🇸🇳👍🏾', 2],
    ['a vowelled Arabic word', 'بِسْمِ', 3],
  ])('%s', (_case, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe('a field of at most 5 characters', () => {
  // With a limit of 5, 'abcd' becoming 'ab123cd' has the common start 'ab' and the common end
  // 'cd', which leave room for one of the three inserted characters: 'ab1cd'. In the last row both
  // emoji begin with the same high surrogate, so the common start must step back one unit.
  it.each([
    ['takes what fits', 'abc', 'abcd', 'abcd'],
    ['refuses the sixth character', 'abcde', 'abcdef', 'abcde'],
    ['counts an emoji of several code points once', `abc${family}`, `abc${family}d`, `abc${family}d`],
    ['refuses an emoji past the limit whole, never half of it', 'abcde', `abcde${family}`, 'abcde'],
    ['keeps the start of a paste that does not fit', 'ab', 'ab1234', 'ab123'],
    ['cuts a paste in the middle, keeping the text after the cursor', 'abcd', 'ab123cd', 'ab1cd'],
    ['lets a long text shrink', 'abcdefgh', 'abcdefg', 'abcdefg'],
    ['lets a selection be replaced by something as long', 'abcde', 'abXde', 'abXde'],
    ['never splits a surrogate pair it shares with the old text', '😀😀😀😀😀', '😀😀😀😀😁😁', '😀😀😀😀😁'],
  ])('%s', (_case, before, after, expected) => {
    expect(limitGraphemes(before, after, 5)).toBe(expected);
  });

  it('holds 2,000 emoji of several code points each, and refuses the 2,001st', () => {
    // This is 22,000 UTF-16 units, yet exactly 2,000 characters.
    const full = family.repeat(2000);
    expect(limitGraphemes(family.repeat(1999), full, 2000)).toBe(full);
    expect(limitGraphemes(full, full + 'a', 2000)).toBe(full);
  });
});
