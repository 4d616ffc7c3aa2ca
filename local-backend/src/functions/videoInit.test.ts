/*
 * Checks the pure rules of the init request, with no backend or database: the duration bound, and
 * the parser's results for valid, refused and nearly empty bodies. Each parser case but the last
 * changes one field of a valid body, so a refusal can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { durationAllowed, parseInitRequest } from './videoInit.ts';

/**
 * Valid as it stands; a refusal case would prove nothing if this base were refused too.
 */
const body = (over: Record<string, unknown> = {}) => ({
  action: 'init',
  duration_seconds: 12.345,
  description: 'Rappel #ramadan',
  language: 'fr',
  visibility: 'public',
  category_id: 3,
  hashtags: ['ramadan'],
  ...over,
});

describe('video-api init request', () => {
  it('agrees with the phone on the duration bound (it sends whole milliseconds and allows 999 ms more)', () => {
    expect(durationAllowed(180.999, false)).toBe(true);
    expect(durationAllowed(181, false)).toBe(false);
    expect(durationAllowed(900.999, true)).toBe(true);
    expect(durationAllowed(901, true)).toBe(false);
  });

  // Expected values show the normalising: a missing last verse becomes 255, ' 1 ' is trimmed to
  // '1', and a missing grade becomes 'unknown'.
  it.each([
    ['a quran reference without a last verse', { type: 'quran', surah: 2, ayah_from: 255, ayah_to: null }, { ref_type: 'quran', surah: 2, ayah_from: 255, ayah_to: 255 }],
    ['a hadith without a grade', { type: 'hadith', hadith_collection: 'bukhari', hadith_number: ' 1 ' }, { ref_type: 'hadith', hadith_number: '1', hadith_grade: 'unknown' }],
    ['another source', { type: 'other', source_label: ' Livre ' }, { ref_type: 'other', source_label: 'Livre' }],
  ])('reads %s', (_, reference, expected) => {
    expect(parseInitRequest(body({ reference }))?.reference).toMatchObject(expected);
  });

  // Several cases sit just past a limit: 16 hashtags where 15 are allowed, surah 115 where 114 is
  // the last.
  it.each([
    ['a duration that is text', { duration_seconds: '12' }],
    ['an unknown visibility', { visibility: 'friends' }],
    ['a hashtag with a capital', { hashtags: ['Ramadan'] }],
    ['sixteen hashtags', { hashtags: Array.from({ length: 16 }, (_, i) => `t${i}`) }],
    ['a surah out of range', { reference: { type: 'quran', surah: 115, ayah_from: 1, ayah_to: 1 } }],
    ['verses in reverse', { reference: { type: 'quran', surah: 2, ayah_from: 5, ayah_to: 4 } }],
    ['an unknown hadith collection', { reference: { type: 'hadith', hadith_collection: 'x', hadith_number: '1' } }],
    ['an unknown reference type', { reference: { type: 'book' } }],
  ])('refuses %s', (_, over) => {
    expect(parseInitRequest(body(over))).toBeNull();
  });

  it('keeps the defaults of absent optional fields', () => {
    // Duration is the one field without a default.
    expect(parseInitRequest({ duration_seconds: 3 })).toEqual({
      durationSeconds: 3,
      description: '',
      language: 'fr',
      visibility: 'public',
      categoryId: null,
      hashtags: [],
      reference: null,
    });
  });
});
