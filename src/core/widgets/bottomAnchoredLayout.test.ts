import { describe, expect, it } from 'vitest';
import { layoutOf, rangeIn, viewTop } from './bottomAnchoredLayout';

describe('a list that grows from the bottom', () => {
  const spacing = { top: 12, bottom: 8, view: 100 };

  it.each([
    ['fewer items than the view holds sit at its bottom, over its padding', [20, 30], [42, 62], 100],
    ['more items start under the top padding', [40, 50, 60], [12, 52, 102], 170],
    ['no item at all leaves the view empty', [], [], 100],
  ])('%s', (_case, heights, tops, height) => {
    expect(layoutOf(heights, spacing)).toEqual({ tops, height });
  });

  it.each([
    ['the items crossing the window', 60, 110, [1, 3]],
    ['one item at least, even in a window between two', 52, 52, [1, 2]],
    ['the first item for a window above everything', -500, 0, [0, 1]],
    ['the last item for a window below everything', 400, 900, [2, 3]],
  ])('draws %s', (_case, from, to, range) => {
    const heights = [40, 50, 60];
    expect(rangeIn(layoutOf(heights, spacing), heights, from, to)).toEqual(range);
  });

  it('puts the view at the bottom, or where an item keeps its distance from the top, within the content', () => {
    const layout = layoutOf([40, 50, 60], spacing);
    expect(viewTop(layout, 100, null)).toBe(70);
    expect(viewTop(layout, 100, { index: 1, offset: 20 })).toBe(32);
    // Asked beyond either end, the view stops at the end.
    expect(viewTop(layout, 100, { index: 0, offset: 80 })).toBe(0);
    expect(viewTop(layout, 100, { index: 2, offset: -200 })).toBe(70);
  });
});
