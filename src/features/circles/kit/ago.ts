import { timeAgo } from '../../../core/time/timeAgo';

/**
 * The short time of a circle list or post ("just now", "5 min", "3 h", "2 j", then the date),
 * from the server's timestamp text; an unparsable text gives an empty text. The day suffix is
 * " j" in every language, unlike the app's other relative times.
 */
export function ago(timestamp: string, t: (key: string) => string, now: Date = new Date()): string {
  const time = Date.parse(timestamp);
  if (timestamp.trim() === '' || Number.isNaN(time)) return '';
  return timeAgo((key) => (key === 'days_short' ? 'j' : t(key)), new Date(time), now);
}
