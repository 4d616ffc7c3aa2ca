const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A local date as dd/MM/yyyy: "05/03/2026". */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}
