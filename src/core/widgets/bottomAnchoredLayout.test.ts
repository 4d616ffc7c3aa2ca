/*
 * Checks the pure arithmetic of the bottom-anchored list with small heights whose sums can be done
 * by hand. The first tests take the steps singly: placing the items, finding a range, placing the
 * view. The later ones run drawnWindow, which chains those steps, and then pass its result to
 * keepDrawn.
 */
import { describe, expect, it } from 'vitest';
import { drawnWindow, keepDrawn, layoutOf, rangeIn, viewTop } from './bottomAnchoredLayout';

describe('a list that grows from the bottom', () => {
  const spacing = { top: 12, bottom: 8, view: 100 };

  it.each([
    ['fewer items than the view holds sit at its bottom, over its padding', [20, 30], [42, 62], 100],
    ['more items start under the top padding', [40, 50, 60], [12, 52, 102], 170],
    ['no item at all leaves the view empty', [], [], 100],
  ])('%s', (_case, heights, tops, height) => {
    // With heights 20 and 30 the free room is 100 - 12 - 8 - 50 = 30, so the first top is 12 + 30
    // = 42. With no item the padding and free room still add up to the view's 100.
    expect(layoutOf(heights, spacing)).toEqual({ tops, height });
  });

  it.each([
    ['the items crossing the window', 60, 110, [1, 3]],
    ['one item at least, even in a window between two', 52, 52, [1, 2]],
    ['the first item for a window above everything', -500, 0, [0, 1]],
    ['the last item for a window below everything', 400, 900, [2, 3]],
  ])('draws %s', (_case, from, to, range) => {
    // The items span 12 to 52, 52 to 102 and 102 to 162. For the empty window at 52, item 0 is out
    // because its bottom must lie below 52, and the range is then widened to hold item 1.
    const heights = [40, 50, 60];
    expect(rangeIn(layoutOf(heights, spacing), heights, from, to)).toEqual(range);
  });

  it('puts the view at the bottom, or where an item keeps its distance from the top, within the content', () => {
    const layout = layoutOf([40, 50, 60], spacing);
    // The content is 170 high, so the lowest view top is 170 - 100 = 70. Item 1 at 52, held 20
    // below the top, gives 32.
    expect(viewTop(layout, 100, null)).toBe(70);
    expect(viewTop(layout, 100, { index: 1, offset: 20 })).toBe(32);
    // Asked beyond either end, the view stops at the end.
    expect(viewTop(layout, 100, { index: 0, offset: 80 })).toBe(0);
    expect(viewTop(layout, 100, { index: 2, offset: -200 })).toBe(70);
  });

  it.each([
    ['at the bottom, the last items within the overscan', { bottom: true } as const, [7, 10]],
    ['held on an item, the items around it', { index: 4, offset: 10 }, [2, 7]],
    ['at a scroll offset, the items crossing it', { top: 0 }, [0, 3]],
  ])('draws, %s', (_case, at, range) => {
    // Ten items of 50 in a view of 100, drawn 50 beyond it on each side.
    const heights = Array<number>(10).fill(50);
    // At the bottom the view's top is 400, so the window runs from 350 to 550 and item 6, which
    // ends exactly at 350, stays out. Held on item 4 the top is 200 - 10 = 190 and the window 140
    // to 340.
    const { start, end } = drawnWindow(heights, { top: 0, bottom: 0, view: 100 }, at, 50);
    expect([start, end]).toEqual(range);
  });

  it.each([
    ['keeps the items drawn last that are still near, on either side', 2, 7, [2, 8]],
    ['lets go of those beyond the distance kept', 0, 9, [2, 8]],
    ['adds nothing on a side the last draw did not reach', 4, 7, [3, 8]],
    ['draws the window alone when the items drawn last are gone', -1, -1, [3, 7]],
  ])('%s', (_case, first, last, range) => {
    // Window [3, 7) around a view at 200; items are kept while within 50 + 50 of the view: [2, 8).
    const heights = Array<number>(10).fill(50);
    const window = drawnWindow(heights, { top: 0, bottom: 0, view: 100 }, { top: 200 }, 50);
    expect([window.start, window.end]).toEqual([3, 7]);
    // The kept reach is 100 to 400. Item 1 ends at 100 and item 8 starts at 400, so both stay out
    // even when the last draw held them.
    const { start, end } = keepDrawn(window, heights, 100, first, last, { overscan: 50, keep: 50 });
    expect([start, end]).toEqual(range);
  });
});
