/*
 * Pins how ageOn counts whole years around a birthday and how isMinor applies the limit of 18 to
 * that count. ageOn receives both dates, so its cases need no clock; isMinor reads the current
 * date itself, so its last test fixes the time first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Validators } from './validators';

/**
 * Takes months from 1 to 12, as in a calendar, where Date counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('Validators.ageOn', () => {
  // In 2018, 28 February is still before day 29 of the same month, so 18 - 1 = 17; on 1 March the
  // month is later and the age is 18.
  it.each([
    ['the day before the birthday', day(1990, 5, 15), day(2008, 5, 14), 17],
    ['on the birthday', day(1990, 5, 15), day(2008, 5, 15), 18],
    ['an earlier month of the year', day(1990, 5, 15), day(2008, 4, 30), 17],
    ['a later month of the year', day(1990, 5, 15), day(2008, 6, 1), 18],
    ['29 February, on 28 February of a common year', day(2000, 2, 29), day(2018, 2, 28), 17],
    ['29 February, on 1 March of a common year', day(2000, 2, 29), day(2018, 3, 1), 18],
  ])('%s', (_case, birth, reference, age) => {
    expect(Validators.ageOn(birth, reference)).toBe(age);
  });

  it('ignores the time of day of either date', () => {
    expect(Validators.ageOn(new Date(1990, 4, 15, 23, 59), new Date(2008, 4, 15, 0, 1))).toBe(18);
  });
});

describe('Validators.isMinor', () => {
  afterEach(() => vi.useRealTimers());

  it('is false without a birth date', () => {
    expect(Validators.isMinor(null)).toBe(false);
    expect(Validators.isMinor(undefined)).toBe(false);
  });

  it('turns false on the day of the 18th birthday, read from the local clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 8, 30));
    expect(Validators.isMinor(day(2008, 3, 10))).toBe(false);
    expect(Validators.isMinor(day(2008, 3, 11))).toBe(true);
    expect(Validators.isMinor(day(2015, 1, 1))).toBe(true);
    expect(Validators.isMinor(day(1970, 1, 1))).toBe(false);
  });
});
