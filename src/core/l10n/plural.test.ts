import { describe, expect, it } from 'vitest';
import { AppL10n, type L10nTables } from './appL10n';
import { pluralText } from './plural';

// How the counted texts of the shipped catalogues read, as the sheet title and the lists show
// them: the count, a blank and the form of the key for that count.
const counted = (language: string, key: string, n: number) => `${n} ${new AppL10n(language).t(key, { n })}`;

describe('counted texts of the catalogues', () => {
  it.each([
    // Arabic tells six cases apart: zero, one, two, a few (3-10), many (11-99), and the rest.
    ['ar', 'comments', 0, '0 تعليق'],
    ['ar', 'comments', 1, '1 تعليق'],
    ['ar', 'comments', 2, '2 تعليق'],
    ['ar', 'comments', 3, '3 تعليقات'],
    ['ar', 'comments', 11, '11 تعليقًا'],
    ['ar', 'comments', 100, '100 تعليق'],
    ['ar', 'videos_word', 3, '3 فيديوهات'],
    ['ar', 'videos_word', 11, '11 فيديو'],
    ['ar', 'days_short', 1, '1 يوم'],
    ['ar', 'days_short', 5, '5 أيام'],
    // French counts 0 and 1 in the singular.
    ['fr', 'comments', 0, '0 Commentaire'],
    ['fr', 'comments', 1, '1 Commentaire'],
    ['fr', 'comments', 2, '2 Commentaires'],
    ['fr', 'videos_word', 1, '1 vidéo'],
    ['fr', 'videos_word', 100, '100 vidéos'],
    ['fr', 'offline_count', 0, '0 vidéo'],
    // English has the singular for 1 only.
    ['en', 'comments', 0, '0 Comments'],
    ['en', 'comments', 1, '1 Comment'],
    ['en', 'comments', 11, '11 Comments'],
    ['en', 'videos_word', 1, '1 video'],
    ['en', 'offline_count', 2, '2 videos'],
    ['en', 'views', 1, '1 view'],
    ['fr', 'views', 0, '0 vue'],
    ['ar', 'views', 5, '5 مشاهدات'],
  ])('in %s, %s for %i reads "%s"', (language, key, n, text) => {
    expect(counted(language, key, n)).toBe(text);
  });

  it('keeps the texts standing alone as they were', () => {
    expect(new AppL10n('en').t('comments')).toBe('Comments');
    expect(new AppL10n('fr').t('comments')).toBe('Commentaires');
    expect(new AppL10n('en').t('days_short', { n: 3 })).toBe('d');
  });
});

describe('plural forms', () => {
  const tables: L10nTables = {
    fr: { likes: { one: '{n} like', other: '{n} likes' }, pairs: { one: 'paire', other: 'paires' } },
    ar: { likes: { zero: 'لا إعجاب', two: 'إعجابان', few: '{n} إعجابات', other: '{n} إعجاب' } },
  };

  it.each([
    ['ar', 0, 'لا إعجاب'], // a form without the count, where the word says it
    ['ar', 2, 'إعجابان'],
    ['ar', 7, '7 إعجابات'],
    ['ar', 1, '1 إعجاب'], // no "one" form: "other"
    ['ar', 1.5, '1.5 إعجاب'],
    ['fr', 1, '1 like'],
    ['fr', 1000000, '1000000 likes'], // French's "many" has no form here: "other"
  ])('in %s, %d reads "%s"', (language, n, text) => {
    expect(new AppL10n(language, tables).t('likes', { n })).toBe(text);
  });

  it('takes a French text missing elsewhere by the French rule', () => {
    // 0 is singular in French and "zero" in Arabic: the French text follows its own language.
    expect(new AppL10n('ar', tables).t('pairs', { n: 0 })).toBe('paire');
  });

  it('reads "other" without a count, or with a count that is not a number', () => {
    expect(new AppL10n('fr', tables).t('likes')).toBe('{n} likes');
    expect(pluralText({ one: 'x', other: 'y' }, 'en', '1')).toBe('y');
    expect(pluralText({ one: 'x', other: 'y' }, 'en', Number.NaN)).toBe('y');
    expect(pluralText('plain', 'ar', 2)).toBe('plain');
  });
});
