/*
 * Checks the compass arithmetic: smoothing of sensor readings, the heading taken from gravity and
 * magnetic field, and the alignment test. orientationVectors turns chosen orientation angles into
 * the two sensor vectors, so headingOf can be compared with a heading worked out separately by
 * trigonometry.
 */
import { describe, expect, it } from 'vitest';
import { orientationVectors } from '../platform/motion.web';
import { headingOf, isAligned, lowPass } from './heading';

describe('the low-pass filter', () => {
  it('takes the first reading as it is, then moves 15 % of the way to each new one', () => {
    const first = lowPass([10, -20, 40], null);
    // From 10 towards 20 is 10 + 10 * 0.15 = 11.5; the other axes give -20 + 3 = -17 and 40 - 6 =
    // 34.
    expect(first).toEqual([10, -20, 40]);
    const second = lowPass([20, 0, 0], first);
    expect(second[0]).toBeCloseTo(11.5);
    expect(second[1]).toBeCloseTo(-17);
    expect(second[2]).toBeCloseTo(34);
  });
});

describe('the heading', () => {
  /** Where the phone's top edge points on the horizon: its y axis turned into the earth's frame. */
  function topEdgeHeading(alpha: number, beta: number): number {
    // The top edge's horizontal direction does not depend on the roll (gamma).
    const r = Math.PI / 180;
    // Alpha turns counterclockwise, hence the minus: alpha 90 gives east -1 and north 0, a heading
    // of 270.
    const east = -Math.sin(alpha * r) * Math.cos(beta * r);
    const north = Math.cos(alpha * r) * Math.cos(beta * r);
    return ((Math.atan2(east, north) / r) % 360 + 360) % 360;
  }

  it.each([
    [288, 0, 0],
    [0, 0, 0],
    [90, 0, 0],
    [200, 35, -20],
    [10, -40, 60],
    [300, 70, 5],
  ])('from the readings of orientation (%i, %i, %i) is where the top edge points', (alpha, beta, gamma) => {
    const { accelerometer, magnetometer } = orientationVectors(alpha, beta, gamma);
    const heading = headingOf(accelerometer, magnetometer)!;
    const expected = topEdgeHeading(alpha, beta);
    // The gap is taken around the circle, so 359.9 against 0.1 counts as 0.2 and not 359.8.
    const apart = Math.abs(((heading - expected + 540) % 360) - 180);
    expect(apart).toBeLessThan(1e-6);
  });

  it('lying flat and turned to alpha 288 (clockwise heading 72), reads 72, not 288', () => {
    const { accelerometer, magnetometer } = orientationVectors(288, 0, 0);
    expect(headingOf(accelerometer, magnetometer)).toBeCloseTo(72, 6);
  });

  it('gives nothing when the field lies along gravity or the phone falls', () => {
    expect(headingOf([0, 0, 9.81], [0, 0, -40])).toBeNull();
    // The cross product here has only 30 * 0.001 = 0.03 as its length, below the 0.1 limit; in the
    // line above it is 0.
    expect(headingOf([0, 0, 0.001], [0, 30, -40])).toBeNull();
  });
});

describe('alignment with the qibla', () => {
  // Both limits are excluded, also across north: 2 against 358.1 differs by 3.9 and is aligned,
  // while 358 against 2 gives exactly 356 and is not.
  it.each([
    [72.34, 72, true],
    [72.34, null, false],
    // diff = bearing - heading, taken around the circle.
    [100, 96, false],
    [100, 96.1, true],
    [100, 104, false],
    [100, 103.9, true],
    [2, 358.1, true],
    [358, 2, false],
  ])('bearing %f, heading %s → %s', (bearing, heading, aligned) => {
    expect(isAligned(bearing, heading)).toBe(aligned);
  });
});
