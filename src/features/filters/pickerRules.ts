import { videoFilters } from '../../core/videoFilters';

/** A filter choice: a filter id (null for none) and its strength. */
export type FilterChoice = readonly [filter: string | null, strength: number];

export const TILE_WIDTH = 68;

/**
 * What a tap on a tile chooses: a filter tile already chosen keeps its strength; any other
 * tile (another filter, or none) starts at full strength.
 */
export function tapChoice(tile: string | null, filter: string | null, strength: number): FilterChoice {
  return tile !== null && tile === filter ? [tile, strength] : [tile, 1.0];
}

/** The tile of a choice in the strip: 0 for none (and for an unknown id), then the filters. */
export function tileIndex(filter: string | null): number {
  if (filter === null) return 0;
  return 1 + videoFilters.findIndex((def) => def.id === filter);
}

/**
 * How far the strip scrolls to show a choice's tile in its middle, clamped to what it can
 * scroll. In a right-to-left strip the tiles run from the right, and the browser counts the
 * scroll position from the right edge down into negative values.
 */
export function revealScroll(filter: string | null, viewportWidth: number, maxExtent: number, rtl = false): number {
  const target = tileIndex(filter) * TILE_WIDTH - (viewportWidth - TILE_WIDTH) / 2;
  const clamped = Math.min(Math.max(target, 0), Math.max(maxExtent, 0));
  return rtl && clamped !== 0 ? -clamped : clamped;
}

/** The strength as the slider's label writes it: 0.7 → "70 %", 1.4 → "140 %". */
export const strengthLabel = (strength: number) => `${Math.round(strength * 100)} %`;

export const clampStrength = (strength: number) => Math.min(1, Math.max(0, strength));
