/*
 * Tables of inputs and expected results pin the pure rules of the filter picker and the swipe
 * editor: tap, label, scroll, drag and step. The last case is the one with state: a single
 * EditorChoice goes through swipes and selections in turn, and each expectation builds on the
 * calls before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EditorChoice, stepChoice, swipeSteps } from './editorRules';
import { revealScroll, strengthLabel, tapChoice } from './pickerRules';

describe('a tap on a filter tile', () => {
  it.each<[string, string | null, string | null, number, [string | null, number]]>([
    ['the chosen filter keeps its strength', 'soir', 'soir', 0.4, ['soir', 0.4]],
    ['another filter starts at full strength', 'nb', 'soir', 0.4, ['nb', 1]],
    ['the none tile always gives full strength', null, 'soir', 0.4, [null, 1]],
    ['the none tile when none is chosen', null, null, 0.3, [null, 1]],
  ])('%s', (_case, tile, filter, strength, expected) => {
    expect(tapChoice(tile, filter, strength)).toEqual(expected);
  });

  it.each([
    [0.35, '35 %'],
    [0.7, '70 %'],
    [1.4, '140 %'],
  ])('labels strength %s as %s', (strength, label) => {
    expect(strengthLabel(strength)).toBe(label);
  });
});

describe('revealing the chosen tile', () => {
  // Tiles are 68 wide, so vintage at index 10 aims for 10 * 68 - (360 - 68) / 2 = 534. Auto at
  // index 1 gives 68 - 146 = -78, which is clamped to 0.
  it.each<[string, string | null, number, number, boolean, number]>([
    ['vintage, the eleventh tile, in a 360 strip', 'vintage', 360, 5000, false, 534],
    ['vintage when the strip cannot scroll that far', 'vintage', 360, 400, false, 400],
    ['none, at the start', null, 360, 5000, false, 0],
    ['an unknown id, as none', 'sepia', 360, 5000, false, 0],
    ['auto, clamped to the start', 'auto', 360, 5000, false, 0],
    ['vintage in a right-to-left strip, counted from the right', 'vintage', 360, 5000, true, -534],
    ['none in a right-to-left strip', null, 360, 5000, true, 0],
  ])('%s', (_case, filter, viewport, extent, rtl, scroll) => {
    // toBe tells 0 from -0, so the right-to-left row for none also holds revealScroll to leaving a
    // zero unnegated.
    expect(revealScroll(filter, viewport, extent, rtl)).toBe(scroll);
  });
});

describe('swipes in the filter editor', () => {
  // Both limits are strict, which is why exactly -40 and -300 ask for no step.
  it.each<[string, number, number, (1 | -1)[]]>([
    ['a drag of 50 to the left', -50, 0, [1]],
    ['a drag of 50 to the right', 50, 0, [-1]],
    ['a slow drag of 30 to the left, ending at rest', -30, 0, []],
    ['a short fling to the left', -10, -350, [1]],
    ['a short fling to the right', 10, 320, [-1]],
    ['50 to the left ending in a fling to the right', -50, 400, [1, -1]],
    ['exactly 40 and 300', -40, -300, []],
  ])('%s steps %j', (_case, dx, velocity, steps) => {
    expect(swipeSteps(dx, velocity)).toEqual(steps);
  });

  // An id missing from the order has index -1, so a step either way is clamped to index 0 and
  // counts as a move to none.
  it.each<[string | null, number, [string | null, number] | null]>([
    ['nb', 1, ['vintage', 1]],
    ['vintage', 1, null],
    [null, -1, null],
    [null, 1, ['auto', 1]],
    ['not-a-filter', 1, [null, 1]],
    ['not-a-filter', -1, [null, 1]],
  ])('from %s a step of %i lands on %j', (filter, delta, choice) => {
    expect(stepChoice(filter, delta)).toEqual(choice);
  });

  it('ticks and flashes once per new filter, not for a new strength or a step past the end', () => {
    const tick = vi.fn();
    const choice = new EditorChoice('nb', 0.6, tick);
    expect(choice.flash).toBe(0);
    choice.swipe(-60, 0);
    expect([choice.filter, choice.strength, choice.flash]).toEqual(['vintage', 1, 1]);
    choice.swipe(-60, 0);
    expect([choice.filter, choice.flash, tick.mock.calls.length]).toEqual(['vintage', 1, 1]);
    choice.select('soir', 1);
    // Same filter with a new strength: the counts stay at the 2 reached by vintage and the first
    // soir.
    choice.select('soir', 0.7);
    expect([choice.filter, choice.strength, choice.flash, tick.mock.calls.length]).toEqual(['soir', 0.7, 2, 2]);
  });
});
