/*
 * Pins the exact wording of the short prayer texts, mostly through tables of input and expected
 * string. The rows sit on the edges: under a minute, exactly one hour, a month boundary, a zero
 * adjustment.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { methodById } from '../../core/prayer/calcMethods';
import { adjustLabel, countdown, hhmm, hijriLabel, methodSubtitle } from './prayerFormat';

inTimeZone('Europe/Paris');

describe('small texts of the prayer screens', () => {
  // Seconds are dropped, not rounded: 59,000 ms gives 0 min, and 12 h 40 min 59 s still reads 12h
  // 40.
  it.each([
    [45 * 60_000, '45 min'],
    [65 * 60_000, '1h 05'],
    [59_000, '0 min'],
    [(12 * 60 + 40) * 60_000 + 59_000, '12h 40'],
    [60 * 60_000, '1h 00'],
  ])('countdown of %i ms is %s', (ms, text) => {
    expect(countdown(ms)).toBe(text);
  });

  it('writes local hours and minutes with two digits', () => {
    expect(hhmm(new Date(2026, 2, 7, 5, 7))).toBe('05:07');
    expect(hhmm(new Date(2026, 2, 7, 18, 30))).toBe('18:30');
  });

  // Months count from 0 in `Date`, so the day below is 18 February 2026; offset -1 steps back from
  // 1 Ramadan into the month before.
  it.each([
    ['fr', 0, '1 Ramadan 1447'],
    ['en', 1, '2 Ramadan 1447'],
    ['ar', 0, '1 رمضان 1447'],
    // A language without names of its own reads the French ones.
    ['de', -1, '29 Chaabane 1447'],
  ])('the Hijri label in %s with offset %i is %s', (language, offset, text) => {
    expect(hijriLabel(language, new Date(2026, 1, 18, 9), offset)).toBe(text);
  });

  // Whole angles keep one decimal, and a method with a fixed Isha interval shows minutes in place
  // of the angle.
  it.each([
    ['mwl', 'Fajr 18.0° · Isha 17.0°'],
    ['makkah', 'Fajr 18.5° · Isha +90 min'],
    ['egypt', 'Fajr 19.5° · Isha 17.5°'],
  ])('the subtitle of %s is %s', (id, text) => {
    expect(methodSubtitle(methodById(id), 'Fajr', 'Isha')).toBe(text);
  });

  it.each([
    [5, '+5 min'],
    [0, '0 min'],
    [-3, '-3 min'],
  ])('an adjustment of %i reads %s', (minutes, text) => {
    expect(adjustLabel(minutes)).toBe(text);
  });
});
