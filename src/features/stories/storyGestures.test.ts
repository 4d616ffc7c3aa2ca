/*
 * Feeds hand-made pointer moves to StoryGestures and compares the handler calls, written down as
 * text in order, with those expected. The times of the moves are plain arguments, while the long
 * press runs on the faked timeouts, so the two clocks advance separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GestureHandlers, StoryGestures } from './storyGestures';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

function recorder() {
  const seen: string[] = [];
  const on: GestureHandlers = {
    tap: (x) => seen.push(`tap ${x}`),
    pressStart: () => seen.push('press'),
    pressEnd: () => seen.push('release'),
    // Left out of the record, as it is called on many moves of one swipe; only the release is
    // compared.
    dragSideways: () => undefined,
    releaseSideways: (dx, vx) => seen.push(`sideways ${Math.round(dx)} at ${Math.round(vx)}`),
    flingDown: () => seen.push('fling down'),
  };
  return { seen, gestures: new StoryGestures(on) };
}

/** A straight move from (x0, y0) to (x1, y1) over `ms`, in 10 ms steps. */
function stroke(gestures: StoryGestures, [x0, y0]: [number, number], [x1, y1]: [number, number], ms: number) {
  gestures.down(x0, y0, 0);
  for (let t = 10; t <= ms; t += 10) gestures.move(x0 + ((x1 - x0) * t) / ms, y0 + ((y1 - y0) * t) / ms, t);
  gestures.up(x1, y1, ms);
}

describe('the story page’s gestures', () => {
  // Speed comes from the last 100 ms: the fling covers 100 px in them, so 1000 px/s, over the 300
  // needed, while the slow drag makes 200. The tap strays about 4.5 px, within the slop of 18.
  it.each([
    ['a quick tap', [[100, 300], [104, 302], 80], ['tap 104']],
    ['a downward fling at 1000 px/s', [[200, 200], [200, 500], 300], ['fling down']],
    ['a slow downward drag, 200 px/s', [[200, 200], [200, 400], 1000], []],
    ['an upward fling', [[200, 500], [200, 200], 300], []],
    ['a sideways swipe to the left', [[300, 400], [100, 410], 200], ['sideways -200 at -1000']],
  ] as const)('%s', (_, [from, to, ms], expected) => {
    const { seen, gestures } = recorder();
    stroke(gestures, from as [number, number], to as [number, number], ms);
    expect(seen).toEqual(expected);
  });

  it('holds for a long press and lets go on release, with no tap', () => {
    const { seen, gestures } = recorder();
    gestures.down(100, 300, 0);
    // One millisecond short of LONG_PRESS_MS, so nothing may have been told yet.
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    gestures.up(101, 300, 2_000);
    expect(seen).toEqual(['press', 'release']);
  });

  it('lets go of a long press when the touch is taken away', () => {
    const { seen, gestures } = recorder();
    gestures.down(100, 300, 0);
    vi.advanceTimersByTime(600);
    gestures.cancel();
    expect(seen).toEqual(['press', 'release']);
  });
});
