/*
 * Checks that times match only when day, month and year all agree: a second across midnight, a
 * month or a year apart gives false.
 */
import { describe, expect, it } from 'vitest';
import { sameDay } from './sameDay';

describe('sameDay', () => {
  it.each([
    ['2026-03-07T00:00:00', '2026-03-07T23:59:59', true],
    ['2026-03-07T23:59:59', '2026-03-08T00:00:00', false],
    ['2026-03-07T12:00:00', '2025-03-07T12:00:00', false],
    ['2026-03-07T12:00:00', '2026-04-07T12:00:00', false],
  ])('%s and %s: %s', (a, b, expected) => {
    // Local date-times, as every caller passes them.
    expect(sameDay(new Date(a), new Date(b))).toBe(expected);
  });
});
