/*
 * Checks that scales up to the cap, and NaN, leave 1, while 19.2 px (scale 1.2) gives about 0.917.
 */
import { describe, expect, it } from 'vitest';
import { textScaleCapFactor } from './TextScaleCap';

describe('capping the text scaling of a screen at 1.1', () => {
  it.each([
    [16, 1],
    [17.6, 1],
    [19.2, 1.1 / 1.2],
    [13.6, 1],
    [NaN, 1],
  ])('with a root font of %s px zooms by %s', (rootPx, factor) => {
    expect(textScaleCapFactor(rootPx, 1.1)).toBeCloseTo(factor);
  });
});
