/*
 * Feeds a table of typed addresses to Validators.emailSuggestion, which hands them to the function
 * in emailSuggestion.ts, and compares the exact result: a corrected address in lower case, or null
 * when there is nothing to suggest.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.emailSuggestion', () => {
  // The provider checks come before the general ".con" rule: "hotmial.con" contains "hotm" and
  // does not end in ".com", so it becomes hotmail.fr, while "example.con" matches no provider and
  // just gets ".com".
  it.each([
    ['no "@"', 'awa.gmail.com', null],
    ['"@" first', '@gmial.com', null],
    ['"@" last', 'awa@', null],
    ['a known domain in another case, with spaces', '  Awa@GMAIL.com ', null],
    ['a known domain', 'awa@orange.fr', null],
    ['an unrelated domain', 'awa@example.org', null],
    ['two swapped letters, mixed case', 'Awa.Diallo@Gmial.com', 'awa.diallo@gmail.com'],
    ['a stray letter and a stray digit', 'awa@gm4ail.com', 'awa@gmail.com'],
    ['a missing letter', 'awa@gmal.com', 'awa@gmail.com'],
    ['a Yahoo typo without .com', 'awa@yahooo.fr', 'awa@yahoo.fr'],
    ['a Yahoo typo with .com', 'awa@yaho.com', 'awa@yahoo.com'],
    ['a Hotmail typo ending in .con', 'awa@hotmial.con', 'awa@hotmail.fr'],
    ['a Hotmail typo with .com', 'awa@homail.com', 'awa@hotmail.com'],
    ['an Outlook typo', 'awa@outlok.fr', 'awa@outlook.fr'],
    ['an Outlook typo with .com', 'awa@outloo.com', 'awa@outlook.com'],
    ['another domain ending in .con', 'awa@example.con', 'awa@example.com'],
    ['digits before a misspelt Gmail', 'awa@12gmial.com', 'awa12@gmail.com'],
    ['the last "@" splits', 'a@b@gmial.com', 'a@b@gmail.com'],
  ])('%s: %j', (_case, typed, expected) => {
    expect(Validators.emailSuggestion(typed)).toBe(expected);
  });
});
