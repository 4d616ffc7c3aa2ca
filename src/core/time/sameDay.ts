/** Whether two instants fall on the same calendar day of the phone's time zone. */
export function sameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/**
 * The calendar day of the phone's time zone as one number: two instants share it exactly when
 * `sameDay` holds, so a list can work it out once per item and compare numbers.
 */
export const dayKey = (date: Date): number => (date.getFullYear() * 12 + date.getMonth()) * 32 + date.getDate();
