/*
 * Checks the arithmetic behind the viewer's gestures without rendering anything. `onScreen`
 * applies a transformation to a point of the picture, which lets the tests state the main rule of
 * zooming: the point under the finger does not move.
 */
import { describe, expect, it } from 'vitest';
import { backdropOpacity, clampTransform, doubleTapTarget, dragCloses, easeBetween, identity, isZoomed, zoomAbout } from './viewerMath';

// Where a point of the picture lands on screen.
const onScreen = (t: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({ x: t.x + t.scale * p.x, y: t.y + t.scale * p.y });

describe('the image viewer gestures', () => {
  it('double tap zooms 2.5 times with the tapped point staying under the finger, and back', () => {
    const point = { x: 120, y: 300 };
    // The translation is -1.5 times the point, here (-180, -450), so x lands on -180 + 2.5 * 120 =
    // 120 again.
    const zoomed = doubleTapTarget(identity, point);
    expect(zoomed.scale).toBe(2.5);
    expect(onScreen(zoomed, point)).toEqual(point);
    expect(isZoomed(zoomed)).toBe(true);
    expect(doubleTapTarget(zoomed, { x: 5, y: 5 })).toEqual(identity);
  });

  it('pinching stays between the full picture and 5 times, about the fingers', () => {
    const point = { x: 200, y: 400 };
    const bigger = zoomAbout(identity, 3, point);
    expect(onScreen(bigger, { x: 200, y: 400 })).toEqual(point);
    // 3 * 10 is capped at 5, and 3 * 0.01 is raised to 1. At scale 1 the only translation that
    // covers the screen is 0, so the clamp below also drops the 50s.
    expect(zoomAbout(bigger, 10, point).scale).toBe(5);
    expect(zoomAbout(bigger, 0.01, point).scale).toBe(1);
    expect(clampTransform({ scale: 0.5, x: 50, y: 50 }, 412, 915)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('keeps a zoomed picture over the whole screen when panned', () => {
    // At scale 2 on 400 by 800, x may run from -400 to 0 and y from -800 to 0.
    expect(clampTransform({ scale: 2, x: 100, y: -2000 }, 400, 800)).toEqual({ scale: 2, x: 0, y: -800 });
  });

  // Either limit is enough by itself, and both are strict: more than 120 px, or more than 900
  // px/s.
  it.each([
    ['a slow drag of 100 pixels springs back', 100, 200, false],
    ['a drag of 121 pixels closes', 121, 0, true],
    ['a quick flick shorter than 120 pixels closes', 60, 1200, true],
    ['a quick upward flick closes', -60, -1000, true],
    ['an upward drag of 130 pixels closes', -130, 0, true],
  ])('%s', (_case, offset, velocity, closes) => {
    expect(dragCloses(offset, velocity)).toBe(closes);
  });

  it('lightens the background with the drag, never below 30 %', () => {
    expect(backdropOpacity(0)).toBe(1);
    expect(backdropOpacity(-200)).toBe(0.5);
    // The formula gives 0 at 400 px, so the floor of 0.3 is already at work here.
    expect(backdropOpacity(400)).toBe(0.3);
    expect(backdropOpacity(900)).toBe(0.3);
  });

  it('eases from one transformation to the other, ending on the target', () => {
    const target = { scale: 2.5, x: -100, y: -50 };
    expect(easeBetween(identity, target, 0)).toEqual(identity);
    expect(easeBetween(identity, target, 1)).toEqual(target);
    expect(easeBetween(identity, target, 0.5).scale).toBeGreaterThan(1.75); // eased out: past half-way at half time
  });
});
