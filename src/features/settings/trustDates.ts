import { dayMonthYear } from '../../core/time/dayMonthYear';

/**
 * The day of a backend time (an ISO-8601 text) in the phone's time zone, as dd/MM/yyyy; null
 * when there is none or it does not parse. A decision taken just before midnight UTC can show
 * the next day: the user's own day is the one that counts.
 */
export function localDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : dayMonthYear(new Date(time));
}
