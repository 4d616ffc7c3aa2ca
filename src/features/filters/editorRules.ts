import { videoFilters } from '../../core/videoFilters';
import type { FilterChoice } from './pickerRules';

/** The swipe order of the editor: none, then the ten filters. */
export const SWIPE_ORDER: readonly (string | null)[] = Object.freeze([null, ...videoFilters.map((def) => def.id)]);

const DISTANCE = 40;
const SPEED = 300;

/**
 * The steps a finished drag asks for: a swipe to the left (far or fast enough) goes to the next
 * filter, one to the right to the previous one; the two tests are separate, so a drag that
 * meets both steps forward and then back.
 */
export function swipeSteps(dragDx: number, velocity: number): (1 | -1)[] {
  const steps: (1 | -1)[] = [];
  if (dragDx < -DISTANCE || velocity < -SPEED) steps.push(1);
  if (dragDx > DISTANCE || velocity > SPEED) steps.push(-1);
  return steps;
}

/** The filter a step lands on, at full strength; null when it would go past either end. */
export function stepChoice(filter: string | null, delta: number): FilterChoice | null {
  const at = SWIPE_ORDER.indexOf(filter);
  const next = Math.min(Math.max(at + delta, 0), SWIPE_ORDER.length - 1);
  return next === at ? null : [SWIPE_ORDER[next], 1.0];
}

/**
 * The editor's choice: the filter being tried, its strength, and how many times the filter
 * changed (each change flashes its name and ticks the motor; a new strength alone does not).
 */
export class EditorChoice {
  filter: string | null;
  strength: number;
  flash = 0;

  constructor(
    filter: string | null,
    strength: number,
    private readonly tick: () => void,
  ) {
    this.filter = filter;
    this.strength = strength;
  }

  select(filter: string | null, strength: number): void {
    if (filter !== this.filter) {
      this.tick();
      this.flash += 1;
    }
    this.filter = filter;
    this.strength = strength;
  }

  step(delta: number): void {
    const choice = stepChoice(this.filter, delta);
    if (choice) this.select(...choice);
  }

  swipe(dragDx: number, velocity: number): void {
    for (const delta of swipeSteps(dragDx, velocity)) this.step(delta);
  }
}
