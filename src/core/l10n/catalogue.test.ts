/*
 * Holds the French, English and Arabic catalogues to the same shape: the same keys in the same
 * order, no blank text, valid plural forms and matching placeholders. The list of keys comes from
 * a fixture, so adding or removing a key means changing the fixture and all three catalogues. Most
 * checks collect the offending entries and compare them with an empty list, so a failure names
 * each of them.
 */
import { describe, expect, it } from 'vitest';
import ar from './ar.json';
import en from './en.json';
import fr from './fr.json';
import keyList from './fixtures/translation-keys.txt?raw';
import { categoriesOf, isPluralForms, type L10nText } from './plural';

const expectedKeys = keyList.split('\n').map((line) => line.trim()).filter(Boolean);
const catalogues: Record<string, Record<string, L10nText>> = { fr, en, ar };

// The names callers fill; a misspelt one in a text would never be replaced.
const knownPlaceholders = new Set(['n', 't', 'p', 's', 'u', 'name', 'link', 'code', 'actor', 'target', 'country']);

/**
 * Sorted, because a translation may put its placeholders in another order. The pattern takes
 * anything between braces, more than AppL10n fills, so a name such as "{ n }" is found here and
 * then fails the check of known names.
 */
function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1]).sort();
}

/**
 * Works on the joined list: "n,u" becomes "u", and "n" alone becomes the empty text.
 */
const withoutCount = (names: string) => names.split(',').filter((name) => name !== 'n').join();

/** Every text of an entry: the text itself, or each of its plural forms. */
const formsOf = (entry: L10nText): string[] => (typeof entry === 'string' ? [entry] : Object.values(entry));

describe('the three catalogues', () => {
  it('list exactly the expected keys, once each, in the same order', () => {
    // The fixture itself is checked for duplicates first, since the catalogues are then compared
    // with it.
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
    for (const table of Object.values(catalogues)) {
      expect(Object.keys(table)).toEqual(expectedKeys);
    }
  });

  it.each(Object.keys(catalogues))('%s has a non-blank text for every key', (language) => {
    // An entry is wrong if it is neither a text nor a set of plural forms, or if one of its forms
    // is blank.
    const blank = Object.entries(catalogues[language])
      .filter(([, entry]) => !(typeof entry === 'string' || isPluralForms(entry)) || formsOf(entry).some((text) => typeof text !== 'string' || text.trim() === ''))
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it.each(Object.keys(catalogues))('%s names only its own plural categories, always with "other"', (language) => {
    const own = new Set<string>(categoriesOf(language));
    // A good entry adds nothing to the list, a bad one adds its key with each category the
    // language does not use.
    const wrong = Object.entries(catalogues[language]).flatMap(([key, entry]) =>
      typeof entry === 'string' ? [] : isPluralForms(entry) ? Object.keys(entry).filter((name) => !own.has(name)).map((name) => `${key}.${name}`) : [`${key}: no "other"`],
    );
    expect(wrong).toEqual([]);
  });

  it('keep the placeholders of the French text in English and Arabic, in every plural form', () => {
    const mismatches: string[] = [];
    for (const key of Object.keys(fr)) {
      // The first French form is the reference, and French is compared with it too. That form must
      // therefore hold the count if another form does: from "n,u" both "n,u" and "u" are accepted,
      // but from "u" only "u".
      const expected = placeholdersOf(formsOf(catalogues.fr[key])[0]).join();
      for (const language of ['fr', 'en', 'ar']) {
        // A form may leave the count out where its word says the number (Arabic's dual).
        const found = formsOf(catalogues[language][key]).map((text) => placeholdersOf(text).join());
        if (found.some((names) => names !== expected && names !== withoutCount(expected))) mismatches.push(`${language}:${key}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('use only placeholder names that callers fill', () => {
    const unknown = Object.entries(catalogues).flatMap(([language, table]) =>
      Object.entries(table).flatMap(([key, entry]) =>
        formsOf(entry).flatMap(placeholdersOf)
          .filter((name) => !knownPlaceholders.has(name))
          .map((name) => `${language}:${key}:{${name}}`),
      ),
    );
    expect(unknown).toEqual([]);
  });
});
