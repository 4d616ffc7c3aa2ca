/** One convention for the depression angles of dawn and nightfall. */
export interface CalcMethod {
  readonly id: string;
  /** "method_" + id. */
  readonly labelKey: string;
  readonly fajrAngle: number;
  /** Exactly one of `ishaAngle` and `ishaMinutes` is set. */
  readonly ishaAngle: number | null;
  /** Isha as a fixed number of minutes after sunset. */
  readonly ishaMinutes: number | null;
}

const method = (id: string, fajrAngle: number, isha: { angle: number } | { minutes: number }): CalcMethod =>
  Object.freeze({
    id,
    labelKey: `method_${id}`,
    fajrAngle,
    ishaAngle: 'angle' in isha ? isha.angle : null,
    ishaMinutes: 'minutes' in isha ? isha.minutes : null,
  });

/** The built-in conventions; the first is the default and stands in for an unknown id. */
export const calcMethods: readonly CalcMethod[] = Object.freeze([
  method('mwl', 18.0, { angle: 17.0 }),
  method('makkah', 18.5, { minutes: 90 }),
  method('egypt', 19.5, { angle: 17.5 }),
  method('karachi', 18.0, { angle: 18.0 }),
  method('isna', 15.0, { angle: 15.0 }),
  method('france', 12.0, { angle: 12.0 }),
]);

export function methodById(id: string): CalcMethod {
  return calcMethods.find((candidate) => candidate.id === id) ?? calcMethods[0];
}
