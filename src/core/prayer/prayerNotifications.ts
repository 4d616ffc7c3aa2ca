import { localNotifications, type LocalNotifications, type NotificationPermission } from '../platform/localNotifications';
import type { Prayer } from './prayer';
import type { PrayerSettings } from './prayerSettings';
import { planReminders, reminderIds } from './reminderPlan';

export const PRAYER_CHANNEL = {
  id: 'velko_prayer',
  // Fixed texts of the system's notification settings, not translated.
  name: 'Heures de prière',
  description: "Rappel à l'heure de chaque prière",
} as const;

/** The titles the first schedule of a run uses, before the screens have put them in the user's language. */
export const defaultReminderTitles: Readonly<Partial<Record<Prayer, string>>> = Object.freeze({
  fajr: 'Fajr',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
});
export const defaultReminderBody = "C'est l'heure de la prière.";

/**
 * The prayer reminders: a week of one-shot local notifications, replaced as a whole after every
 * change of the settings. Reschedulings run one after another, and one that a newer call has
 * superseded stops scheduling, so the last settings given always win.
 */
export class PrayerReminders {
  titles: Readonly<Partial<Record<Prayer, string>>> = defaultReminderTitles;
  body: string = defaultReminderBody;
  private setUp = false;
  private latest = 0;
  private chain: Promise<void> = Promise.resolve();
  private exactAsked = false;

  constructor(
    private readonly plugin: LocalNotifications,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private async init(): Promise<void> {
    if (this.setUp) return;
    await this.plugin.createChannel(PRAYER_CHANNEL);
    this.setUp = true;
  }

  /** Never fails; completes once this rescheduling (and every one before it) has run. */
  reschedule(settings: PrayerSettings): Promise<void> {
    const run = ++this.latest;
    this.chain = this.chain.then(() => this.run(settings, run));
    return this.chain;
  }

  private async run(settings: PrayerSettings, run: number): Promise<void> {
    const current = () => run === this.latest;
    try {
      // A newer call is queued behind this one: it cancels and schedules everything itself.
      if (!current()) return;
      await this.init();
      await this.plugin.cancel(reminderIds);
      if (settings.alerts.length === 0 || !current()) return;
      // Scheduling while the question is open would ask it at start-up; the prayer screen asks.
      if ((await this.plugin.permission()) === 'prompt') return;
      const exact = await this.plugin.exactAllowed().catch(() => false);
      const { titles, body } = this;
      for (const reminder of planReminders(settings, this.now(), titles, body)) {
        if (!current()) return;
        await this.plugin.schedule({ id: reminder.id, title: reminder.title, body: reminder.body, at: reminder.at, channelId: PRAYER_CHANNEL.id, exact });
      }
    } catch {
      // Whatever was scheduled before the failure stays; the next rescheduling tries again.
    }
  }

  /** The notification permission now; undecided when it cannot be read. */
  async permission(): Promise<NotificationPermission> {
    try {
      return await this.plugin.permission();
    } catch {
      return 'prompt';
    }
  }

  /**
   * Asks for the notification permission, then once per run for exact alarms (the system's own
   * switch); true when notifications may show. Never fails.
   */
  async requestPermission(): Promise<boolean> {
    try {
      await this.init();
      const answer = await this.plugin.requestPermission();
      if (answer === 'granted' && !this.exactAsked && !(await this.plugin.exactAllowed())) {
        this.exactAsked = true;
        await this.plugin.requestExact();
      }
      return answer === 'granted';
    } catch {
      return false;
    }
  }
}

/** The app's one set of prayer reminders. */
export const PrayerNotifications = new PrayerReminders(localNotifications);
