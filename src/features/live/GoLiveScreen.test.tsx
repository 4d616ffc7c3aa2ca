/*
 * Checks that categoryName reads the column of the asked language and falls back to the French one
 * when that is missing or empty.
 */
import { describe, expect, it } from 'vitest';
import { categoryName } from './GoLiveScreen';

describe('a category in the go-live form', () => {
  it.each([
    ['its name in the language', { id: 1, name_fr: 'Rappel', name_ar: 'تذكير' }, 'ar', 'تذكير'],
    ['the French name without one', { id: 1, name_fr: 'Rappel' }, 'ar', 'Rappel'],
    ['the French name for an empty one', { id: 1, name_fr: 'Rappel', name_en: '' }, 'en', 'Rappel'],
  ])('reads %s', (_, row, language, name) => {
    expect(categoryName(row, language)).toBe(name);
  });
});
