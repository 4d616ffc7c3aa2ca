const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The date of a moment as dd/MM/yyyy, read in the phone's time zone: 05/03/2026. */
export function dayMonthYear(time: Date): string {
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
}
