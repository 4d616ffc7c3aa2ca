export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;

/** "0.75×", "1×", "2×": a whole number without decimals. */
export const speedLabel = (speed: number) => `${String(speed)}×`;

/** The choice shown selected: the one less than 0.01 away from the player's speed, if any. */
export function selectedSpeed(speed: number): number | null {
  return SPEEDS.find((choice) => Math.abs(choice - speed) < 0.01) ?? null;
}
