import { sameDay } from './sameDay';
import type { Translate } from './timeAgo';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as dd/MM/yyyy (the fifth of March 2025 reads 05/03/2025). */
export function calendarDate(time: Date): string {
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/** The local time as HH:mm on a 24-hour clock (five past nine reads 09:05). */
export function clockTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/**
 * The label above the first message of a day: "today", "yesterday", else the date. Yesterday
 * is the calendar day before today, not the day of 24 hours ago: the two differ around a
 * change of clocks, when a day lasts 23 or 25 hours.
 */
export function dayLabel(t: Translate, time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return t('today');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameDay(time, yesterday)) return t('yesterday');
  return calendarDate(time);
}
