/*
 * Checks countDhikr by feeding each result back in for 105 taps, five more than the 100 that
 * complete the three phrases, so the finished state is covered too.
 */
import { expect, it } from 'vitest';
import { countDhikr } from './ReasonSteps';

it('counts 33, 33 and 34 remembrances, with a stronger pulse at 33, 66 and 100, and nothing after', () => {
  let state = { phase: 0, count: 0 };
  const pulses: number[] = [];
  for (let tap = 1; tap <= 105; tap++) {
    const next = countDhikr(state);
    if (next.phaseDone) pulses.push(tap);
    state = { phase: next.phase, count: next.count };
    // Taps 32 and 33 lie on either side of the first change of phrase.
    if (tap === 32) expect(state).toEqual({ phase: 0, count: 32 });
    if (tap === 33) expect(state).toEqual({ phase: 1, count: 0 });
  }
  expect(pulses).toEqual([33, 66, 100]);
  expect(state).toEqual({ phase: 3, count: 0 });
});
