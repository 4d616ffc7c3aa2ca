/*
 * Pins the splash choreography to numbers by sampling the pure timeline functions, with no
 * rendering and no real clock. A table of clock values checks splashFrame as a whole, and separate
 * cases cover the easing overshoot, the mask stops and the colour blend. Changing a segment
 * boundary or an easing in the timeline means recomputing the affected rows.
 */
import { describe, expect, it } from 'vitest';
import { easeOutBack, fromBlack, seg, splashFrame, wordmarkMaskStops } from './timeline';

describe('the splash timeline', () => {
  it('clamps each segment to 0..1', () => {
    expect(seg(0.1, 0.2, 0.4)).toBe(0);
    expect(seg(0.3, 0.2, 0.4)).toBeCloseTo(0.5, 10);
    expect(seg(0.9, 0.2, 0.4)).toBe(1);
  });

  // v, then what the splash must look like at that moment.
  const moments: [number, Partial<ReturnType<typeof splashFrame>>][] = [
    [0, { backgroundFadeIn: 0, strokeProgress: 0, popProgress: 0, glow: 0, wordmarkRaw: 0, exit: 0, passesTouches: false }],
    [0.07, { backgroundFadeIn: 0.75, strokeProgress: 0.0023 }],
    [0.22, { strokeProgress: 0.5, popProgress: 0 }],
    [0.44, { strokeProgress: 1, popProgress: 0.5, glow: Math.sin(Math.PI * (0.1 / 0.36)) }],
    [0.52, { glow: 1, wordmarkRaw: 0.2143, wordmarkProgress: 0.5149 }],
    [0.6, { popProgress: 1, popScale: 1, wordmarkRaw: 0.5, wordmarkProgress: 0.875 }],
    [0.74, { wordmarkRaw: 1, wordmarkProgress: 1, exit: 0, glow: 0 }],
    [0.88, { exit: 0.0029, passesTouches: false }],
    [0.881, { passesTouches: true }],
    [0.93, { exit: 0.125 }],
    [1, { backgroundFadeIn: 1, strokeProgress: 1, popScale: 1, exit: 1, passesTouches: true }],
  ];
  // Each row lists just the quantities that matter at its moment, and the others go unchecked. The
  // pair 0.88 and 0.881 pins the strict comparison: touches are still held at exactly 0.88.
  it.each(moments)('at v = %s', (v, expected) => {
    const frame = splashFrame(v);
    for (const [name, value] of Object.entries(expected)) {
      const actual = frame[name as keyof typeof frame];
      // Three decimals let the table hold rounded values: at v = 0.07 the stroke is 4 × (0.03 /
      // 0.36)³ ≈ 0.00231, written as 0.0023. Booleans need an exact match.
      if (typeof value === 'number') expect(actual, name).toBeCloseTo(value, 3);
      else expect(actual, name).toBe(value);
    }
  });

  it('lets the play mark overshoot before it settles', () => {
    // Sampling in steps of 0.01 is fine enough to find the peak, which is about 1.10 near t =
    // 0.58.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(easeOutBack(1)).toBeCloseTo(1, 10);
  });

  it('reveals the wordmark from left to right', () => {
    expect(wordmarkMaskStops(0)).toEqual([0, 0]);
    // 1.3 × 0.5 = 0.65 is the leading stop, and the trailing one lies 0.3 behind it.
    expect(wordmarkMaskStops(0.5)[0]).toBeCloseTo(0.35);
    expect(wordmarkMaskStops(0.5)[1]).toBeCloseTo(0.65);
    expect(wordmarkMaskStops(1)).toEqual([1, 1]);
  });

  it('blends the background colours from black', () => {
    expect(fromBlack('#178060', 0)).toBe('rgb(0, 0, 0)');
    // 0x17 is 23, and half of it, 11.5, rounds up to 12.
    expect(fromBlack('#178060', 0.5)).toBe('rgb(12, 64, 48)');
    expect(fromBlack('#178060', 1)).toBe('rgb(23, 128, 96)');
  });
});
