/*
 * Checks the pure text edits behind mention typing: finding the prefix before the cursor,
 * replacing it with a picked username, inserting a username from the picker, and cleaning the
 * picker's query. The edits return both the new text and the new cursor, so the expected values
 * pin the two together.
 */
import { describe, expect, it } from 'vitest';
import { insertMentionText, pickerQuery, pickSuggestion, typingPrefix } from './typing';

describe('typingPrefix', () => {
  it.each([
    ['@', 1, null],
    ['@a', 2, 'a'],
    ['salam @al', 9, 'al'],
    ['salam @al', 8, 'a'],
    ['salam @al there', 15, null], // the cursor left the word
    ['awa@mail', 8, null], // inside an e-mail address
    ['(@ali', 5, 'ali'],
    ['@@ali', 5, null],
    ['@ali', -1, null],
    ['@ali', 9, null],
  ])('%j with the cursor at %i gives %j', (text, cursor, expected) => {
    expect(typingPrefix(text, cursor)).toBe(expected);
  });
});

describe('pickSuggestion', () => {
  it('replaces the prefix with the username and a space, and keeps the rest', () => {
    // The cursor at 9 less the prefix length 2 keeps the 7 characters "salam @"; "alima " adds 6,
    // which puts the cursor at 13.
    expect(pickSuggestion({ text: 'salam @al', cursor: 9 }, 'alima')).toEqual({ text: 'salam @alima ', cursor: 13 });
    // The space already after the cursor is kept next to the inserted one, hence the two spaces.
    expect(pickSuggestion({ text: '@al and more', cursor: 3 }, 'alima')).toEqual({ text: '@alima  and more', cursor: 7 });
  });

  it('does nothing when the cursor no longer follows a prefix', () => {
    expect(pickSuggestion({ text: 'salam @al ', cursor: 10 }, 'alima')).toBeNull();
  });
});

describe('insertMentionText', () => {
  it.each([
    ['at the end of a word', { text: 'salam', cursor: 5 }, { text: 'salam @awa ', cursor: 11 }],
    ['into an empty field', { text: '', cursor: 0 }, { text: '@awa ', cursor: 5 }],
    ['after a line break', { text: 'salam\n', cursor: 6 }, { text: 'salam\n@awa ', cursor: 11 }],
    ['after a space', { text: 'salam ', cursor: 6 }, { text: 'salam @awa ', cursor: 11 }],
    ['in the middle', { text: 'ab cd', cursor: 2 }, { text: 'ab @awa  cd', cursor: 8 }],
    ['with the cursor outside the text', { text: 'salam', cursor: -1 }, { text: 'salam @awa ', cursor: 11 }],
  ])('%s', (_case, field, expected) => {
    expect(insertMentionText(field, 'awa')).toEqual(expected);
  });
});

describe('pickerQuery', () => {
  it('drops every "@" and the spaces around', () => {
    expect(pickerQuery('  @awa ')).toBe('awa');
    expect(pickerQuery('@')).toBe('');
  });
});
