/**
 * The arithmetic of a list that grows from the bottom and draws only what is near the view.
 * Items are given top to bottom with their heights (measured, or estimated until they are);
 * positions are in the list's content, padding included.
 */
export interface Layout {
  /** Where each item's top is. */
  readonly tops: readonly number[];
  /** The content's whole height. */
  readonly height: number;
}

export interface Spacing {
  top: number;
  bottom: number;
  /** The height of the view: fewer items than it holds sit at its bottom. */
  view: number;
}

export function layoutOf(heights: readonly number[], spacing: Spacing): Layout {
  const items = heights.reduce((sum, height) => sum + height, 0);
  // Free room goes above the items, as in a chat.
  let top = spacing.top + Math.max(0, spacing.view - spacing.top - spacing.bottom - items);
  const tops = heights.map((height) => {
    const at = top;
    top += height;
    return at;
  });
  return { tops, height: top + spacing.bottom };
}

/** The first and one past the last item that reach into [from, to). */
export function rangeIn(layout: Layout, heights: readonly number[], from: number, to: number): [number, number] {
  const count = heights.length;
  if (count === 0) return [0, 0];
  // The first item whose bottom lies below `from`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (layout.tops[middle] + heights[middle] > from) high = middle;
    else low = middle + 1;
  }
  let end = low;
  while (end < count && layout.tops[end] < to) end++;
  return [low, Math.max(end, low + 1)];
}

/** Where the view's top would be: at the very bottom, or with an item at a given distance below its top. */
export function viewTop(layout: Layout, view: number, anchor: { index: number; offset: number } | null): number {
  const bottom = Math.max(0, layout.height - view);
  if (anchor === null) return bottom;
  return Math.min(bottom, Math.max(0, layout.tops[anchor.index] - anchor.offset));
}

/** Where the view is asked to be: at the bottom, with an item's top at a distance below the view's top, or at a scroll offset. */
export type ViewAt = { bottom: true } | { index: number; offset: number } | { top: number };

/** What the list draws: where the view's top is, and the items reaching within `overscan` of the view. */
export function drawnWindow(heights: readonly number[], spacing: Spacing, at: ViewAt, overscan: number) {
  const layout = layoutOf(heights, spacing);
  const top = 'top' in at ? at.top : viewTop(layout, spacing.view, 'bottom' in at ? null : at);
  const [start, end] = rangeIn(layout, heights, top - overscan, top + spacing.view + overscan);
  return { layout, top, start, end };
}

/**
 * The range to draw, widened to keep the items of the last draw (from `first` to `last`, -1 when
 * gone) that are still within `keep` beyond the window's reach.
 */
export function keepDrawn(
  window: { layout: Layout; top: number; start: number; end: number },
  heights: readonly number[],
  view: number,
  first: number,
  last: number,
  reach: { overscan: number; keep: number },
): { start: number; end: number } {
  const { layout, top } = window;
  let { start, end } = window;
  const from = top - reach.overscan - reach.keep;
  const to = top + view + reach.overscan + reach.keep;
  if (first >= 0) while (start > first && layout.tops[start - 1] + heights[start - 1] > from) start--;
  if (last >= 0) while (end <= last && end < heights.length && layout.tops[end] < to) end++;
  return { start, end };
}
