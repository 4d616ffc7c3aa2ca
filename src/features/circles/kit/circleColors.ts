/** A light, a middle and a dark shade of one hue. */
export type ColorTriple = readonly [string, string, string];

/** The six hues circles are drawn in: green, teal, blue, plum, bronze, olive. */
export const circlePalette: readonly ColorTriple[] = [
  ['#13694F', '#0B3D2E', '#062619'],
  ['#14707A', '#0C4650', '#062A30'],
  ['#2A4C8C', '#1A2F5C', '#0E1B38'],
  ['#7A3E6A', '#4E2544', '#2D1427'],
  ['#8A5A1E', '#5C3A12', '#34200A'],
  ['#3F6B2A', '#28451A', '#16270E'],
];

/**
 * The colours of a circle (or of a person in a circle), stable for a given text: a hash over its
 * UTF-16 code units, kept to 31 bits at every step so it never turns negative.
 */
export function circleColors(text: string): ColorTriple {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) & 0x7fffffff;
  return circlePalette[hash % circlePalette.length];
}

/** Circle gold: kind icons, the code, counts on dark tiles. */
export const GOLD = '#E2C27A';
export const DARK_GOLD = '#8A6A1E';
/** Everything live is marked with this one red. */
export const LIVE_RED = '#E5484D';
/** The faint green behind "member" and "admin" labels (13 % of this). */
export const MEMBER_GREEN = '#16805F';
