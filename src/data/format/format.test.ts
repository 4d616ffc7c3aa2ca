import { describe, expect, it } from 'vitest';
import { compactCount } from './compactCount';
import { extractHashtags } from './extractHashtags';
import { fcfa } from './fcfa';

describe('compactCount', () => {
  it.each([
    [0, '0'],
    [-1500, '-1500'],
    [999, '999'],
    [1000, '1,0 k'],
    [1234, '1,2 k'],
    [1250, '1,3 k'], // ties go up
    [9999, '10,0 k'], // one decimal is chosen before rounding
    [10000, '10 k'],
    [999999, '1000 k'],
    [1_000_000, '1,0 M'],
    [2_500_000, '2,5 M'],
    [123_456_789, '123,5 M'],
  ])('%i reads %s', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});

describe('fcfa', () => {
  const nnbsp = '\u202f';
  it.each([
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1500, `1${nnbsp}500 FCFA`],
    [1234567, `1${nnbsp}234${nnbsp}567 FCFA`],
    [-2500, `-2${nnbsp}500 FCFA`],
  ])('%i reads %s', (amount, text) => {
    expect(fcfa(amount)).toBe(text);
  });
});

describe('extractHashtags', () => {
  it('collapses case duplicates and drops tags with letters outside a-z', () => {
    expect(extractHashtags('#Ramadan puis #ramadan, #café et #2024_fin')).toEqual(['ramadan', '2024_fin']);
  });

  it('keeps the first 15 distinct tags in order of appearance', () => {
    const tags = Array.from({ length: 20 }, (_, i) => `tag${i}`);
    expect(extractHashtags(tags.map((tag) => `#${tag}`).join(' '))).toEqual(tags.slice(0, 15));
  });

  it('cuts a run longer than 50 characters and ignores its rest', () => {
    const long = 'a'.repeat(60);
    expect(extractHashtags(`#${long} #ok`)).toEqual(['a'.repeat(50), 'ok']);
  });

  it('drops a tag in another script whole, not just its letters', () => {
    expect(extractHashtags('#رمضان #salam')).toEqual(['salam']);
  });

  it('gives nothing for a text without hashtags', () => {
    expect(extractHashtags('Bonjour # à tous')).toEqual([]);
  });
});
