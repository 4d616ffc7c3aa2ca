import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayMonthYear } from './dayMonthYear';
import { clockTime, dayLabel } from './dayLabel';

const t = (key: string) => `<${key}>`;

// A zone with clock changes: on 30 March 2025 Paris skipped from 02:00 to 03:00, on
// 26 October 2025 it went back from 03:00 to 02:00.
beforeAll(() => {
  // The table below holds only text, and the dates are built inside the tests, so they are read
  // after this zone is set.
  vi.stubEnv('TZ', 'Europe/Paris');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const local = (text: string) => new Date(text); // no offset: read in the zone above

describe('the day label of a message', () => {
  // On 31 March at 00:30, 24 hours earlier is 29 March at 23:30, because the 30th lasted 23 hours.
  // Subtracting hours would therefore call the 29th yesterday.
  it.each([
    ['a minute to midnight, seen a minute after', '2025-06-10T23:59:00', '2025-06-11T00:01:00', '<yesterday>'],
    ['a minute after midnight, seen at once', '2025-06-11T00:01:00', '2025-06-11T00:02:00', '<today>'],
    ['earlier the same day', '2025-06-11T00:00:00', '2025-06-11T23:59:59', '<today>'],
    ['two days back', '2025-06-09T12:00:00', '2025-06-11T08:00:00', '09/06/2025'],
    ['the day before a spring-forward night, seen after it', '2025-03-30T01:30:00', '2025-03-31T00:30:00', '<yesterday>'],
    ['two days before it, though 24 hours ago fell on that day', '2025-03-29T23:45:00', '2025-03-31T00:30:00', '29/03/2025'],
    ['the 25-hour day of the autumn change', '2025-10-26T00:10:00', '2025-10-27T23:50:00', '<yesterday>'],
    ['a new year', '2024-12-31T22:00:00', '2025-01-01T09:00:00', '<yesterday>'],
  ])('%s', (_, time, now, label) => {
    expect(dayLabel(t, local(time), local(now))).toBe(label);
  });

  it('writes dates and times with two-digit fields', () => {
    expect(dayMonthYear(local('2025-03-05T09:05:00'))).toBe('05/03/2025');
    expect(clockTime(local('2025-03-05T09:05:00'))).toBe('09:05');
    expect(clockTime(local('2025-03-05T23:59:00'))).toBe('23:59');
    // Stored in UTC, shown in local time.
    expect(clockTime(new Date('2025-07-01T07:05:00Z'))).toBe('09:05');
  });
});
