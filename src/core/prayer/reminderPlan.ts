import { prayers, type Prayer } from './prayer';
import type { PrayerSettings } from './prayerSettings';
import { localDay } from './prayerWindows';

export const FIRST_REMINDER_ID = 1000;
/** Today's remaining prayers and the six calendar days after. */
export const REMINDER_DAYS = 7;

/** Every id a plan can give: one per time of day (a stored sunrise reminder included) and day. */
export const reminderIds: readonly number[] = Array.from({ length: prayers.length * REMINDER_DAYS }, (_, i) => FIRST_REMINDER_ID + i);

export interface PlannedReminder {
  readonly id: number;
  readonly prayer: Prayer;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/**
 * The reminders of a week: for each of seven calendar dates from today's, each prayer of
 * `alerts` in its order, whenever its instant is still to come; ids count from 1000 without gaps.
 * Dates step by the calendar, so a daylight-saving change neither skips nor repeats a day.
 */
export function planReminders(
  settings: PrayerSettings,
  now: Date,
  titles: Readonly<Partial<Record<Prayer, string>>>,
  body: string,
): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  for (let i = 0; i < REMINDER_DAYS; i++) {
    const times = settings.timesFor(localDay(now, i));
    for (const prayer of settings.alerts) {
      const at = times[prayer];
      if (at.getTime() <= now.getTime()) continue;
      plan.push({ id: FIRST_REMINDER_ID + plan.length, prayer, title: titles[prayer] ?? prayer, body, at });
    }
  }
  return plan;
}
