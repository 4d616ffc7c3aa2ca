import { dayMonthYear } from './dayMonthYear';

/** The translation lookup `timeAgo` needs (the `t` of `useT`, or of `activeL10n`). */
export type Translate = (key: string, params?: { n: number }) => string;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A short relative text for a moment: "just now", "5 min", "3 h", "2 d", and past a week the
 * date itself as dd/MM/yyyy in local time. Units are whole, the fraction dropped; a moment in
 * the future reads "just now". " min" and " h" read the same in every language.
 */
export function timeAgo(t: Translate, time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return t('just_now');
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h`;
  if (elapsed < 7 * DAY) {
    const days = Math.floor(elapsed / DAY);
    return `${days} ${t('days_short', { n: days })}`;
  }
  return dayMonthYear(time);
}
