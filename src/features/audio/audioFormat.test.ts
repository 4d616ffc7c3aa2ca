/*
 * Pins the edge values of the duration text and of the speed choice. Fractions of a second are
 * dropped, so 3,725,999 ms reads like 3,725,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './formatDuration';
import { selectedSpeed, speedLabel } from './speeds';

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [5_000, '0:05'],
    [75_000, '1:15'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [3_725_999, '1:02:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('speed choices', () => {
  // 1.249 lies 0.001 from 1.25 and matches, while 1.26 lies outside the 0.01 tolerance.
  it.each([
    [1.249, 1.25],
    [1.26, null],
    [1, 1],
    [0.7501, 0.75],
    [3, null],
  ])('a speed of %d selects %s', (speed, choice) => {
    expect(selectedSpeed(speed)).toBe(choice);
  });

  it('writes whole numbers without decimals', () => {
    expect([0.75, 1, 1.25, 1.5, 2].map(speedLabel)).toEqual(['0.75×', '1×', '1.25×', '1.5×', '2×']);
  });
});
