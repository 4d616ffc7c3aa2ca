/*
 * Checks how a locale and a key lead to a text: the choice of language, the fallbacks and the
 * filling of placeholders. Most cases pass small tables of their own to the constructor, and one
 * leaves them out to reach the shipped catalogues.
 */
import { describe, expect, it } from 'vitest';
import { AppL10n, isRtl, languageOf, type L10nTables } from './appL10n';

// A small table, so the fallbacks can be seen without touching the real catalogues.
const tables: L10nTables = {
  fr: { hello: 'Bonjour', only_fr: 'Seulement en français', greet: 'Salam {u}, {u} !' },
  en: { hello: 'Hello', greet: 'Salam {u}, {u}!' },
  ar: { hello: 'مرحبًا' },
};

describe('AppL10n.t', () => {
  // Each row is a locale, a key and the text expected. "AR_ma" is put in lower case before it is
  // cut at the underscore, so both separators and any case lead to the same table.
  it.each([
    ['en', 'hello', 'Hello'],
    ['en', 'only_fr', 'Seulement en français'], // missing in English: the French text
    ['en', 'no_such_key', 'no_such_key'], // missing everywhere: the key itself
    ['ar', 'hello', 'مرحبًا'],
    ['de', 'hello', 'Bonjour'], // a language without a catalogue reads French
    ['', 'hello', 'Bonjour'],
    ['en-GB', 'hello', 'Hello'], // the region is ignored
    ['AR_ma', 'hello', 'مرحبًا'],
    ['en', 'constructor', 'constructor'], // never an inherited property of the table
    ['en', 'toString', 'toString'],
  ])('in %s, %s reads %s', (locale, key, text) => {
    expect(new AppL10n(locale, tables).t(key)).toBe(text);
  });

  // The constructor looks for the language among the table's own properties. A plain lookup would
  // find Object's `constructor` and take it for a catalogue.
  it('treats an inherited name as an unknown language', () => {
    const l10n = new AppL10n('constructor', tables);
    expect(l10n.language).toBe('fr');
    expect(l10n.t('hello')).toBe('Bonjour');
  });

  it('fills every occurrence of a named placeholder and leaves the others', () => {
    const l10n = new AppL10n('en', tables);
    expect(l10n.t('greet', { u: '@awa' })).toBe('Salam @awa, @awa!');
    expect(l10n.t('greet')).toBe('Salam {u}, {u}!');
    // Giving parameters that do not include `u` must behave like giving none for it.
    expect(l10n.t('greet', { name: 'x' })).toBe('Salam {u}, {u}!');
  });

  // The text is replaced in one pass, so the "{code}" that comes in as a name is not looked at
  // again. The 0 below shows that a value counts when it is present, not when it is truthy.
  it('does not fill a placeholder that a value brings in', () => {
    const l10n = new AppL10n('fr', { fr: { invite: '{name}: {code}' } });
    expect(l10n.t('invite', { name: '{code}', code: 'AB12' })).toBe('{code}: AB12');
    expect(l10n.t('invite', { name: 3, code: 0 })).toBe('3: 0');
  });

  // `t` is an arrow property and keeps its `this`; as an ordinary method it would fail here, and
  // useT hands it out in just this way.
  it('keeps working once detached from its object', () => {
    const { t } = new AppL10n('en', tables);
    expect(t('hello')).toBe('Hello');
  });

  it('reads the shipped catalogues by default', () => {
    expect(new AppL10n('en').t('accounts_now_on', { u: '@awa' })).toBe("You're now on @awa");
    expect(new AppL10n('fr').t('err_network')).not.toBe(new AppL10n('en').t('err_network'));
  });
});

// The language part is compared whole, so "arn" is not taken for Arabic although it begins with
// "ar".
describe('languages', () => {
  it.each([
    ['ar', true],
    ['ar-SA', true],
    ['AR', true],
    ['fr', false],
    ['en-US', false],
    ['arn', false],
  ])('%s is right to left: %s', (locale, rtl) => {
    expect(isRtl(locale)).toBe(rtl);
  });

  it('takes the language part of a locale', () => {
    expect(languageOf(' fr-ML ')).toBe('fr');
    expect(languageOf('en_GB')).toBe('en');
  });
});
