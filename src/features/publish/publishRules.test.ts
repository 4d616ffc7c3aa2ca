/*
 * Table-driven checks of the publish form's pure rules: the duration limit and its message, the
 * duration and language sent when an upload starts, and the religious reference in both its error
 * map and its sent shape. Each row feeds plain values to one function and compares the result, so
 * no rendering or network is involved. The reference cases share one valid blank form and override
 * only the fields under test, which ties an expected error to those overrides.
 */
import { describe, expect, it } from 'vitest';
import { minutesSeconds } from '../../core/time/minutesSeconds';
import { Profile } from '../../data/profile/profile';
import {
  formErrors,
  initDuration,
  maxSecondsFor,
  referenceErrors,
  referenceOf,
  tooLong,
  tooLongKey,
  videoLanguage,
  type ReferenceFields,
} from './publishRules';

/**
 * Overrides are spread last and use the snake_case keys that Profile.fromMap reads, such as
 * is_verified.
 */
const profile = (fields: Record<string, unknown> = {}) => Profile.fromMap({ id: 'me', username: 'me', display_name: 'Me', ...fields });

/**
 * Valid as it stands, because type 'none' checks no other field. A row that switches the type must
 * also fill that type's required texts, or their errors appear too.
 */
const blank: ReferenceFields = {
  referenceType: 'none',
  surah: '',
  ayahFrom: '',
  ayahTo: '',
  hadithCollection: 'bukhari',
  hadithNumber: '',
  hadithGrade: null,
  sourceLabel: '',
};

describe('the duration limit', () => {
  it.each([
    ['an ordinary account', profile(), 180],
    ['a certified account', profile({ is_verified: true }), 900],
    ['a profile still loading', null, 180],
  ])('is %s seconds for %s', (_who, who, limit) => {
    expect(maxSecondsFor(who)).toBe(limit);
  });

  // The comparison is in whole milliseconds: 180.9994 s becomes 180999, which equals 180 * 1000 +
  // 999 and passes, while 181 s becomes 181000 and fails.
  it.each([
    [180.999, 180, false],
    [181.0, 180, true],
    [180.9994, 180, false],
    [900.999, 900, false],
    [901.0, 900, true],
  ])('%s s against %s s is too long: %s', (seconds, limit, expected) => {
    expect(tooLong(seconds, limit)).toBe(expected);
  });

  it('names the limit in its message', () => {
    expect([tooLongKey(180), tooLongKey(900)]).toEqual(['err_video_too_long', 'err_video_too_long_15']);
  });

  // Minutes are not carried into hours, so 3600 s reads 60:00. Fractions are dropped, and a
  // non-finite duration falls back to 0:00.
  it.each([
    [7, '0:07'],
    [75, '1:15'],
    [750, '12:30'],
    [3600, '60:00'],
    [0.9, '0:00'],
    [Infinity, '0:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});

describe('the upload start', () => {
  // The cut is a truncation: 12345.678 ms becomes 12345, where rounding would give 12.346.
  it('sends whole milliseconds of the duration', () => {
    expect(initDuration(12.345678)).toBe(12.345);
    expect(initDuration(3)).toBe(3);
  });

  it.each([
    ['ar', profile({ language: 'en' }), 'ar'],
    [null, profile({ language: 'ar' }), 'ar'],
    [null, profile({ language: 'wo' }), 'wo'],
    [null, null, 'fr'],
  ])('chosen %s over the profile gives %s', (chosen, who, expected) => {
    expect(videoLanguage(chosen, who)).toBe(expected);
  });
});

describe('the religious reference', () => {
  // The whole error map is compared, so an unexpected extra error fails a row as surely as a
  // missing one.
  it.each<[string, Partial<ReferenceFields>, Record<string, string>]>([
    ['surah 0', { referenceType: 'quran', surah: '0', ayahFrom: '1' }, { surah: 'err_surah' }],
    ['surah 115', { referenceType: 'quran', surah: '115', ayahFrom: '1' }, { surah: 'err_surah' }],
    ['no surah', { referenceType: 'quran', ayahFrom: '1' }, { surah: 'err_surah' }],
    ['surahs 1 and 114', { referenceType: 'quran', surah: '114', ayahFrom: '1' }, {}],
    ['no first verse', { referenceType: 'quran', surah: '1' }, { ayahFrom: 'err_required' }],
    ['first verse 0', { referenceType: 'quran', surah: '1', ayahFrom: '0' }, { ayahFrom: 'err_required' }],
    ['verses 5 to 3', { referenceType: 'quran', surah: '2', ayahFrom: '5', ayahTo: '3' }, { ayahTo: 'err_ayah_range' }],
    ['verses 5 to 5', { referenceType: 'quran', surah: '2', ayahFrom: '5', ayahTo: '5' }, {}],
    ['a hadith number of blanks', { referenceType: 'hadith', hadithNumber: '   ' }, { hadithNumber: 'err_required' }],
    ['an empty source', { referenceType: 'other', sourceLabel: ' ' }, { sourceLabel: 'err_required' }],
    ['a surah typed, then the type set back to none', { referenceType: 'none', surah: '999' }, {}],
  ])('%s', (_case, fields, errors) => {
    expect(referenceErrors({ ...blank, ...fields })).toEqual(errors);
  });

  it('asks for a category before anything else', () => {
    expect(formErrors({ ...blank, categoryId: null })).toEqual({ category: 'err_required' });
    expect(formErrors({ ...blank, categoryId: 4 })).toEqual({});
  });

  // Strict equality also rejects keys holding undefined, so a hadith without a grade must leave
  // hadith_grade out altogether. With one verse, the empty end falls back to the start, giving 5
  // to 5.
  it.each<[string, Partial<ReferenceFields>, unknown]>([
    ['a verse range', { referenceType: 'quran', surah: '2', ayahFrom: '255', ayahTo: '257' }, { type: 'quran', surah: 2, ayah_from: 255, ayah_to: 257 }],
    ['one verse', { referenceType: 'quran', surah: '2', ayahFrom: '5' }, { type: 'quran', surah: 2, ayah_from: 5, ayah_to: 5 }],
    [
      'a graded hadith',
      { referenceType: 'hadith', hadithCollection: 'muslim', hadithNumber: ' 12a ', hadithGrade: 'sahih' },
      { type: 'hadith', hadith_collection: 'muslim', hadith_number: '12a', hadith_grade: 'sahih' },
    ],
    ['a hadith without grade', { referenceType: 'hadith', hadithNumber: '7' }, { type: 'hadith', hadith_collection: 'bukhari', hadith_number: '7' }],
    ['another source', { referenceType: 'other', sourceLabel: ' Riyad as-Salihin ' }, { type: 'other', source_label: 'Riyad as-Salihin' }],
    ['none, whatever was typed', { referenceType: 'none', surah: '2', sourceLabel: 'x' }, null],
  ])('maps %s', (_case, fields, reference) => {
    expect(referenceOf({ ...blank, ...fields })).toStrictEqual(reference);
  });
});
