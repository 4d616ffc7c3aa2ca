import { fivePrayers, type Prayer, type PrayerTimes } from './prayer';

/** What the window rules read of the settings: the day's time table. */
export interface PrayerTimetable {
  timesFor(day: Date): PrayerTimes;
}

/** A prayer's start in local time, and the prayer. */
export interface PrayerAt {
  readonly start: Date;
  readonly prayer: Prayer;
}

/** The window of the banner and of the gate without a snooze: 20 minutes. */
export const PRAYER_WINDOW_MS = 1_200_000;

/** Local midnight of `time`'s calendar date moved by whole calendar days (a DST day has 23 or 25 hours). */
export function localDay(time: Date, addDays = 0): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + addDays);
}

/**
 * The name of one prayer on one local calendar day: year, month, day and prayer joined by "-",
 * without zero padding (the asr of 7 March 2026 is "2026-3-7-asr").
 */
export function prayerKeyFor(time: Date, prayer: Prayer): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}-${prayer}`;
}

/**
 * The first of the day's five prayers that began at or before `now` and less than `windowMs`
 * before it. A prayer for which `passOver` says true is skipped and the search goes on to the
 * later ones.
 */
export function prayerStartedWithin(
  settings: PrayerTimetable,
  now: Date,
  windowMs: number,
  passOver: (found: PrayerAt) => boolean = () => false,
): PrayerAt | null {
  const times = settings.timesFor(localDay(now));
  for (const prayer of fivePrayers) {
    const start = times[prayer];
    const since = now.getTime() - start.getTime();
    if (since < 0 || since >= windowMs) continue;
    const found = { start, prayer };
    if (!passOver(found)) return found;
  }
  return null;
}

/** The prayer that began at most 20 minutes ago (start included, start + 20 min excluded). */
export function currentPrayerWindow(settings: PrayerTimetable, now: Date): Prayer | null {
  return prayerStartedWithin(settings, now, PRAYER_WINDOW_MS)?.prayer ?? null;
}

/** The next of the five prayers strictly after `now`: today's, else tomorrow's (by the calendar). */
export function nextPrayer(settings: PrayerTimetable, now: Date): PrayerAt {
  for (let i = 0; i < 2; i++) {
    const times = settings.timesFor(localDay(now, i));
    for (const prayer of fivePrayers) {
      if (times[prayer].getTime() > now.getTime()) return { start: times[prayer], prayer };
    }
  }
  // Only reached where the clamped times of both days lie before now (near the poles).
  return { start: settings.timesFor(localDay(now, 1)).fajr, prayer: 'fajr' };
}
