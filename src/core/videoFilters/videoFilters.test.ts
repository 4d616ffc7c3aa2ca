/*
 * Checks the built-in filters, the matrix made from each one's parameters, and the store of
 * filters changed after publication. Matrices are compared by rows or by running a pixel through
 * them, in offset units of 0 to 255; the SVG test covers the conversion to 0 to 1. The store tests
 * write overrides and read them back through effectiveFilter or the current map. That map belongs
 * to the module and is shared between tests, so it is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ColorMatrix,
  multiplyColorMatrices,
  svgColorMatrixValues,
  videoFilterById,
  videoFilterMatrix,
  videoFilters,
} from './videoFilters';
import {
  effectiveFilter,
  resetVideoFilterOverridesForTests,
  setVideoFilterOverride,
  videoFilterOverrides,
} from './videoFilterOverrides';

/**
 * Cuts the flat 20 numbers into four rows of five: red, green, blue, alpha.
 */
const rows = (m: ColorMatrix) => [0, 1, 2, 3].map((r) => m.slice(r * 5, r * 5 + 5));
const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const nb = videoFilterById('nb')!;

/**
 * Compares to six decimals, since chained multiplications leave small floating-point differences.
 */
function expectRowsClose(actual: number[][], expected: number[][]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((row, i) => row.forEach((value, j) => expect(value).toBeCloseTo(expected[i][j], 6)));
}

/** A pixel (0..255 channels, opaque) through a matrix. */
function apply(m: ColorMatrix, [r, g, b]: [number, number, number]): number[] {
  // An opaque pixel has alpha 255, so column 3 is multiplied by it; column 4 is the offset and is
  // added as it is.
  return [0, 1, 2].map((row) => m[row * 5] * r + m[row * 5 + 1] * g + m[row * 5 + 2] * b + m[row * 5 + 3] * 255 + m[row * 5 + 4]);
}

describe('the ten filters', () => {
  it('are listed in picker order, each labelled by its id', () => {
    expect(videoFilters.map((f) => f.id)).toEqual([
      'auto', 'lumineux', 'chaleureux', 'dore', 'fraicheur', 'doux', 'eclat', 'soir', 'nb', 'vintage',
    ]);
    for (const filter of videoFilters) expect(filter.labelKey).toBe(`vf_${filter.id}`);
  });

  it.each([['NB'], [''], [null], [undefined], ['sepia']])('has no filter for %j', (id) => {
    expect(videoFilterById(id)).toBeNull();
  });

  it('finds "nb" as the ninth filter', () => {
    // Compares by identity: the lookup returns the list's own entry, not a copy.
    expect(videoFilterById('nb')).toBe(videoFilters[8]);
  });
});

describe('the colour matrix', () => {
  it('of "nb" at full strength makes every colour row the same grey row', () => {
    // At saturation 0 each colour row holds the luma weights, here scaled by the contrast: 0.2126
    // * 1.12 = 0.238112. The weights add up to 1, so the offset (1 - 1.12) * 128 = -15.36 passes
    // through unchanged.
    const grey = [0.238112, 0.801024, 0.080864, 0, -15.36];
    expectRowsClose(rows(videoFilterMatrix(nb, 1)), [grey, grey, grey, [0, 0, 0, 1, 0]]);
  });

  it('of "nb" at half strength is halfway from the identity, offsets included', () => {
    // Each number is blended on its own: the first is 1 + (0.238112 - 1) * 0.5 = 0.619056.
    expectRowsClose(rows(videoFilterMatrix(nb, 0.5)), [
      [0.619056, 0.400512, 0.040432, 0, -7.68],
      [0.119056, 0.900512, 0.040432, 0, -7.68],
      [0.119056, 0.400512, 0.540432, 0, -7.68],
      [0, 0, 0, 1, 0],
    ]);
  });

  it('of "dore" applies warmth and sepia after the rest', () => {
    // The offset shows the order of the steps. Contrast gives (1 - 1.08) * 128 = -10.24; warmth
    // scales it to -11.776, -10.624 and -8.704 for red, green and blue; the red sepia row then
    // mixes these into -12.096026.
    expectRowsClose([rows(videoFilterMatrix(videoFilterById('dore')!, 1))[0]], [[1.255326, 0.066096, 0.018119, 0, -12.096026]]);
  });

  // Contrast pivots on 128: 128 * 1.12 - 15.36 = 128. A pivot of 127.5 would shift the result.
  it.each([0, 0.25, 0.5, 1])('keeps mid-grey as it is under "nb" at strength %s', (strength) => {
    for (const channel of apply(videoFilterMatrix(nb, strength), [128, 128, 128])) expect(channel).toBeCloseTo(128, 6);
  });

  it('never touches transparency, for any filter and strength', () => {
    for (const filter of videoFilters) {
      for (const strength of [0, 0.3, 1]) expect(rows(videoFilterMatrix(filter, strength))[3]).toEqual([0, 0, 0, 1, 0]);
    }
  });

  it('clamps the strength: above 1 is full, below 0 is the identity', () => {
    for (const filter of videoFilters) {
      expect(videoFilterMatrix(filter, 1.7)).toEqual(videoFilterMatrix(filter, 1));
      expect(videoFilterMatrix(filter, -0.3)).toEqual(identity);
    }
  });

  // "lumineux" has no warmth and no sepia, so both steps would multiply by the identity. The two
  // extra multiplications here must give exactly the same numbers, with no tolerance.
  it('skips warmth and sepia at zero without changing the result', () => {
    const lumineux = videoFilterById('lumineux')!;
    const withSteps = multiplyColorMatrices(identity, multiplyColorMatrices(identity, videoFilterMatrix(lumineux, 1)));
    expect(withSteps).toEqual(videoFilterMatrix(lumineux, 1));
  });

  it('composes with the right-hand matrix applied first', () => {
    const gain = [2, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 1, 0];
    const shift = [1, 0, 0, 0, 10, 0, 1, 0, 0, 10, 0, 0, 1, 0, 10, 0, 0, 0, 1, 0];
    // Shift then gain: (x + 10) * 2; gain then shift: 2x + 10.
    expect(apply(multiplyColorMatrices(gain, shift), [1, 1, 1])).toEqual([22, 22, 22]);
    expect(apply(multiplyColorMatrices(shift, gain), [1, 1, 1])).toEqual([12, 12, 12]);
  });

  it('is written for SVG with the offsets in the 0..1 range', () => {
    const values = svgColorMatrixValues(videoFilterMatrix(nb, 1)).split(' ').map(Number);
    expect(values).toHaveLength(20);
    expect(values[4]).toBeCloseTo(-15.36 / 255, 6);
    expect(values[0]).toBeCloseTo(0.238112, 6);
    // Index 18 is row 3, column 3: alpha passed on to itself.
    expect(values[18]).toBe(1);
  });
});

describe('filters changed after publication', () => {
  // Empties the map but keeps registered listeners, so the test that listens also calls stop().
  afterEach(() => resetVideoFilterOverridesForTests());
  const video = { id: 'v1', filter: 'vintage', filterStrength: 1 };

  it('win over the video’s own filter, and a later change replaces an earlier one', () => {
    expect(effectiveFilter(videoFilterOverrides.value, video)).toEqual({ filter: 'vintage', strength: 1 });
    // An override with a null filter is still an entry: it hides "vintage", because the video's
    // own filter is used just when the id has no entry.
    setVideoFilterOverride('v1', null, 1);
    expect(effectiveFilter(videoFilterOverrides.value, video)).toEqual({ filter: null, strength: 1 });
    setVideoFilterOverride('v1', 'soir', 0.4);
    expect(effectiveFilter(videoFilterOverrides.value, video)).toEqual({ filter: 'soir', strength: 0.4 });
  });

  it('tell their listeners on every change, with a new map each time', () => {
    const listener = vi.fn();
    const stop = videoFilterOverrides.listen(listener);
    const before = videoFilterOverrides.value;
    setVideoFilterOverride('v1', 'soir', 0.4);
    const after = videoFilterOverrides.value;
    // Repeats the same values on purpose: an equal entry still notifies and still makes a new map.
    setVideoFilterOverride('v1', 'soir', 0.4);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(after).not.toBe(before);
    // The map read earlier stays empty, so a write never alters a snapshot a reader holds.
    // useSyncExternalStore compares snapshots by identity and needs a new map to notice a change.
    expect(before.size).toBe(0);
    expect(videoFilterOverrides.value).not.toBe(after);
    stop();
  });
});
