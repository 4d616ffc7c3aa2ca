/*
 * Checks the bearing and distance to the Kaaba against known values for four cities, then the
 * edges of the bearing's range; a null distance is not checked.
 */
import { expect, it } from 'vitest';
import { distanceToMakkah, qiblaBearing } from './qibla';

it.each([
  ['Paris', 48.8566, 2.3522, 119.2, 4496],
  ['Bamako', 12.6392, -8.0029, 72.3, 5158],
  ['Jakarta', -6.2088, 106.8456, 295.2, null],
  ['New York', 40.7128, -74.006, 58.5, null],
])('the qibla from %s: %f° and %s km', (_city, lat, lng, bearing, km) => {
  expect(Math.abs(qiblaBearing(lat, lng) - bearing)).toBeLessThanOrEqual(0.1);
  if (km !== null) expect(Math.round(distanceToMakkah(lat, lng))).toBe(km);
});

it('points due north from just south of the Kaaba, and stays in [0, 360)', () => {
  expect(qiblaBearing(21.0, 39.8262)).toBeCloseTo(0, 6);
  // Slightly east of the Kaaba the raw angle is about -9°, which must wrap to about 351°.
  expect(qiblaBearing(21.4, 39.83)).toBeGreaterThanOrEqual(0);
  expect(qiblaBearing(21.4, 39.83)).toBeLessThan(360);
});
