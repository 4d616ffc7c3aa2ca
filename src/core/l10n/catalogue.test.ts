import { describe, expect, it } from 'vitest';
import ar from './ar.json';
import en from './en.json';
import fr from './fr.json';
import keyList from './fixtures/translation-keys.txt?raw';

const expectedKeys = keyList.split('\n').map((line) => line.trim()).filter(Boolean);
const catalogues: Record<string, Record<string, string>> = { fr, en, ar };

// The names callers fill; a misspelt one in a text would never be replaced.
const knownPlaceholders = new Set(['n', 't', 'p', 's', 'u', 'name', 'link', 'code', 'actor', 'target', 'country']);

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1]).sort();
}

describe('the three catalogues', () => {
  it('list exactly the expected keys, once each, in the same order', () => {
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
    for (const table of Object.values(catalogues)) {
      expect(Object.keys(table)).toEqual(expectedKeys);
    }
  });

  it.each(Object.keys(catalogues))('%s has a non-blank text for every key', (language) => {
    const blank = Object.entries(catalogues[language])
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('keep the placeholders of the French text in English and Arabic', () => {
    const mismatches: string[] = [];
    for (const key of Object.keys(fr) as (keyof typeof fr)[]) {
      const expected = placeholdersOf(fr[key]);
      for (const language of ['en', 'ar']) {
        const found = placeholdersOf(catalogues[language][key]);
        if (found.join() !== expected.join()) mismatches.push(`${language}:${key}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('use only placeholder names that callers fill', () => {
    const unknown = Object.entries(catalogues).flatMap(([language, table]) =>
      Object.entries(table).flatMap(([key, text]) =>
        placeholdersOf(text)
          .filter((name) => !knownPlaceholders.has(name))
          .map((name) => `${language}:${key}:{${name}}`),
      ),
    );
    expect(unknown).toEqual([]);
  });
});
