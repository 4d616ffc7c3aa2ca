import { dayMonthYear } from './dayMonthYear';
import { sameDay } from './sameDay';
import type { Translate } from './timeAgo';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local time as HH:mm on a 24-hour clock (five past nine reads 09:05). */
export function clockTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/**
 * The label that opens a day of messages or posts: "today", "yesterday", else the date. Yesterday
 * is the calendar day before today, not the day of 24 hours ago: the two differ around a
 * change of clocks, when a day lasts 23 or 25 hours.
 */
export function dayLabel(t: Translate, time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return t('today');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameDay(time, yesterday)) return t('yesterday');
  return dayMonthYear(time);
}
