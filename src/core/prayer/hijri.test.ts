/*
 * Compares hijriDate with the platform's own islamic-civil calendar, day by day and around
 * daylight-saving changes. platformHijri reads the platform's answer through Intl, and the tests
 * walk local days in a fixed time zone, whose 23-hour and 25-hour days are what the offset cases
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { hijriDate } from './hijri';

inTimeZone('Europe/Paris');

/**
 * Latin digits and numeric months are asked for so that Number can read each part.
 */
const civil = new Intl.DateTimeFormat('en-u-ca-islamic-civil-nu-latn', { day: 'numeric', month: 'numeric', year: 'numeric' });

/** The islamic-civil date of a local day as the platform's calendar data gives it. */
function platformHijri(date: Date) {
  const parts = Object.fromEntries(civil.formatToParts(date).map((part) => [part.type, part.value]));
  return { day: Number(parts.day), month: Number(parts.month), year: Number(parts.year) };
}

describe('the tabular Hijri date', () => {
  it.each([
    [new Date(2024, 2, 11), { day: 1, month: 9, year: 1445 }],
    [new Date(2026, 1, 18), { day: 1, month: 9, year: 1447 }],
  ])('%s is %o', (date, expected) => {
    // For 11 March 2024 the Julian day number is 2460381, which gives n = 49 and j = 5, then l =
    // 266. That makes month 9, day 266 - 265 = 1 and year 1470 + 5 - 30 = 1445.
    expect(hijriDate(date, 0)).toEqual(expected);
  });

  it('agrees with the islamic-civil calendar on every day from 2023 to 2030', () => {
    const mismatches: string[] = [];
    // Each step rebuilds the date from its calendar parts at noon, because adding 24 hours would
    // drift by an hour at each clock change. The constructor carries day 32 into the next month.
    for (let day = new Date(2023, 0, 1, 12); day.getFullYear() < 2031; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12)) {
      const ours = hijriDate(day, 0);
      const theirs = platformHijri(day);
      // Mismatches are gathered rather than asserted one by one, so a failure lists every day that
      // differs.
      if (ours.day !== theirs.day || ours.month !== theirs.month || ours.year !== theirs.year) mismatches.push(day.toDateString());
    }
    expect(mismatches).toEqual([]);
  });

  it('moves by exactly one calendar day for an offset of -1 or +1, across month and year starts', () => {
    for (let day = new Date(2026, 0, 1, 12); day.getFullYear() < 2028; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12)) {
      const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12);
      const after = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12);
      expect(hijriDate(day, -1)).toEqual(platformHijri(before));
      expect(hijriDate(day, 1)).toEqual(platformHijri(after));
    }
  });

  it.each([
    // 00:30 on the 25-hour 25 October: 86,400 s later is still the 25th.
    ['+1 in the first hour of a 25-hour day', new Date(2026, 9, 25, 0, 30), 1, new Date(2026, 9, 26, 12)],
    // 00:30 on 30 March, after the 23-hour 29th: 86,400 s earlier is the 28th.
    ['-1 in the first hour after a 23-hour day', new Date(2026, 2, 30, 0, 30), -1, new Date(2026, 2, 29, 12)],
  ])('%s shifts by the calendar', (_case, date, offset, expectedDay) => {
    expect(hijriDate(date, offset)).toEqual(platformHijri(expectedDay));
  });
});
