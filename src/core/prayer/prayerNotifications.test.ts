/*
 * Runs PrayerReminders against an in-memory plugin and a clock fixed per test, then compares the
 * reminders left in the plugin with prayer times computed from the same settings. The first group
 * checks one rescheduling: which days and prayers it covers, how ids are counted, and what
 * permissions change. The second starts reschedulings before earlier ones have finished, which
 * works because the fake plugin really waits between steps. The last records the questions put to
 * the user and their order.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import type { LocalNotifications, NotificationPermission, TimedNotification } from '../platform/localNotifications';
import { fivePrayers, type Prayer } from './prayer';
import { defaultReminderBody, PrayerReminders } from './prayerNotifications';
import { defaultPrayerSettings, type PrayerSettings } from './prayerSettings';
import { localDay, prayerKeyFor } from './prayerWindows';

// The dates below are built from local parts, so the expected keys and the 23-hour and 25-hour
// days hold for this zone.
inTimeZone('Europe/Paris');

/**
 * The phone's alarm list as the plugin keeps it: scheduling an id replaces it, cancelling
 * removes exactly the ids given. Each call yields to the event loop first, as a bridge call
 * does, so overlapping reschedulings really interleave.
 */
class FakePlugin implements LocalNotifications {
  readonly scheduled = new Map<number, TimedNotification>();
  /** Notifications of the app that are not reminders (the media notification). */
  readonly others = new Set([1]);
  /**
   * Both the silent check and the question answer with this value, so a test sets it before
   * calling.
   */
  state: NotificationPermission = 'granted';
  exact = true;
  asked: string[] = [];
  private tick = () => new Promise<void>((done) => setTimeout(done, 0));
  async createChannel() {
    await this.tick();
  }
  async permission() {
    await this.tick();
    return this.state;
  }
  /**
   * Records the question and leaves the state as the test set it, so asking does not turn a
   * refusal into a grant.
   */
  async requestPermission() {
    this.asked.push('notifications');
    return this.state;
  }
  async exactAllowed() {
    return this.exact;
  }
  /**
   * Leaves `exact` unchanged, as if the user had declined: a second question can then be held back
   * only by the flag in PrayerReminders.
   */
  async requestExact() {
    this.asked.push('exact');
  }
  async schedule(notification: TimedNotification) {
    await this.tick();
    this.scheduled.set(notification.id, notification);
  }
  /**
   * Also removes from `others`, so a rescheduling that cancelled id 1 would show up in a test.
   */
  async cancel(ids: readonly number[]) {
    await this.tick();
    for (const id of ids) {
      this.scheduled.delete(id);
      this.others.delete(id);
    }
  }
  /**
   * Sorted by id, so a test can compare positions whatever the order of insertion.
   */
  list() {
    return [...this.scheduled.values()].sort((a, b) => a.id - b.id);
  }
}

const paris = defaultPrayerSettings.copyWith({ cityName: 'Paris', lat: 48.8566, lng: 2.3522 });

/**
 * A new plugin and a clock that stands still for each call, so nothing carries over between tests.
 */
function reminders(now: Date) {
  const plugin = new FakePlugin();
  return { plugin, notifications: new PrayerReminders(plugin, () => now) };
}

/** What each scheduled reminder stands for: its prayer's key on its local day. */
const keysOf = (plugin: FakePlugin, settings: PrayerSettings) =>
  plugin.list().map((n) => {
    const day = localDay(n.at);
    // Matches by the exact millisecond. The settings passed must give the same times as the
    // scheduled ones; their alerts play no part. A time that fits no prayer yields a key ending in
    // "none", which no expected list contains.
    const prayer = fivePrayers.find((p) => settings.timesFor(day)[p].getTime() === n.at.getTime()) ?? 'none';
    return prayerKeyFor(day, prayer as Prayer);
  });

describe('a rescheduling', () => {
  const day = new Date(2026, 2, 10);
  const today = paris.timesFor(day);

  // One minute after isha all five of today's prayers are past, which leaves 6 × 5 = 30 of the
  // week's 35. Ids count only the reminders kept, so tomorrow's fajr gets 1000.
  it('after isha schedules the five prayers of the next six days: ids 1000 to 1029', async () => {
    const { plugin, notifications } = reminders(new Date(today.isha.getTime() + 60_000));
    await notifications.reschedule(paris);
    expect(plugin.list().map((n) => n.id)).toEqual(Array.from({ length: 30 }, (_, i) => 1000 + i));
    expect(keysOf(plugin, paris)[0]).toBe('2026-3-11-fajr');
  });

  // At 01:00 no prayer of the day has passed, so all 7 × 5 = 35 remain, with ids 1000 to 1034. The
  // sixth key shows the step to the next day.
  it('before fajr schedules 35 in the order of days and prayers, with the default texts, on the prayer channel', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    await notifications.reschedule(paris);
    const list = plugin.list();
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 35 }, (_, i) => 1000 + i));
    expect(keysOf(plugin, paris).slice(0, 6)).toEqual(['2026-3-10-fajr', '2026-3-10-dhuhr', '2026-3-10-asr', '2026-3-10-maghrib', '2026-3-10-isha', '2026-3-11-fajr']);
    expect(list[0]).toMatchObject({ title: 'Fajr', body: defaultReminderBody, channelId: 'velko_prayer', exact: true });
    expect(list[0].at).toEqual(today.fajr);
  });

  it('with asr alone gives one reminder a day with ids counting without gaps', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    await notifications.reschedule(paris.copyWith({ alerts: ['asr'] }));
    expect(plugin.list().map((n) => [n.id, n.title])).toEqual(Array.from({ length: 7 }, (_, i) => [1000 + i, 'Asr']));
  });

  // The default titles have no entry for sunrise, so the title falls back to the prayer's own
  // name.
  it('titles a sunrise reminder read from stored settings by its name', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    await notifications.reschedule(paris.copyWith({ alerts: ['sunrise'] }));
    expect(plugin.list()[0].title).toBe('sunrise');
  });

  it('over a daylight-saving week covers each calendar date once', async () => {
    // 29 March 2026 has 23 hours in Paris, 25 October 25: counting 86,400 s from 23:30 on the
    // 27th would skip the 29th, and from 00:30 on the 24th would give the 25th twice.
    for (const start of [new Date(2026, 2, 27, 23, 30), new Date(2026, 9, 24, 0, 30)]) {
      const { plugin, notifications } = reminders(start);
      await notifications.reschedule(paris.copyWith({ alerts: ['fajr'] }));
      // The filter drops a fajr already past at the start. From 27 March 23:30 that leaves six
      // dates, 28 March to 2 April; from 24 October 00:30 all seven stay.
      const expected = Array.from({ length: 7 }, (_, i) => localDay(start, i))
        .filter((date) => paris.timesFor(date).fajr.getTime() > start.getTime())
        .map((date) => prayerKeyFor(date, 'fajr'));
      expect(keysOf(plugin, paris)).toEqual(expected);
    }
  });

  it('cancels every reminder and schedules none when every bell is off, leaving other notifications alone', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    // Fills the list first, so that the second rescheduling has something to cancel.
    await notifications.reschedule(paris);
    await notifications.reschedule(paris.copyWith({ alerts: [] }));
    expect(plugin.list()).toEqual([]);
    expect(plugin.others).toEqual(new Set([1]));
  });

  it('schedules inexactly without the exact-alarm right', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    plugin.exact = false;
    await notifications.reschedule(paris);
    expect(plugin.list().every((n) => !n.exact)).toBe(true);
  });

  it('schedules while the permission is refused, and nothing while it is still to be asked', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    plugin.state = 'denied';
    await notifications.reschedule(paris);
    expect(plugin.list()).toHaveLength(35);
    plugin.state = 'prompt';
    // Cancelling comes before the permission check in a run, so the 35 reminders of the previous
    // run are gone although nothing new is scheduled.
    await notifications.reschedule(paris);
    expect(plugin.list()).toEqual([]);
  });
});

describe('overlapping reschedulings', () => {
  it('end with the last settings given, even when an earlier run is still scheduling', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    const first = notifications.reschedule(paris);
    // Let the first run get well into its scheduling before the bells are switched off.
    while (plugin.scheduled.size < 5) await new Promise((done) => setTimeout(done, 0));
    // This call makes the first run outdated, so it stops at its next check. A reminder already on
    // its way to the plugin still lands, and the second run, queued behind the first, cancels it
    // with the rest.
    const second = notifications.reschedule(paris.copyWith({ alerts: [] }));
    await Promise.all([first, second]);
    expect(plugin.list()).toEqual([]);
  });

  it('with a quick series of changes schedule exactly the last one', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    // The three calls are made before any run begins, so the first two find themselves superseded
    // at their first check and never reach the plugin.
    await Promise.all([
      notifications.reschedule(paris.copyWith({ alerts: ['fajr', 'dhuhr'] })),
      notifications.reschedule(paris.copyWith({ alerts: [] })),
      notifications.reschedule(paris.copyWith({ alerts: ['isha'] })),
    ]);
    expect(plugin.list().map((n) => n.title)).toEqual(Array(7).fill('Isha'));
  });

  it('use the texts set before they run', async () => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    // Spreading the current titles keeps those of the other prayers.
    notifications.titles = { ...notifications.titles, fajr: 'الفجر' };
    notifications.body = 'حان وقت الصلاة.';
    await notifications.reschedule(paris.copyWith({ alerts: ['fajr'] }));
    expect(plugin.list()[0]).toMatchObject({ title: 'الفجر', body: 'حان وقت الصلاة.' });
  });
});

describe('asking the permission', () => {
  // Columns: case name, permission state, exact right, expected answer, and the questions recorded
  // over two calls. `as const` keeps the states as literal types, so they can be assigned to the
  // plugin's field.
  it.each([
    ['granted, without the exact right: asks both, the exact one once', 'granted', false, true, ['notifications', 'exact', 'notifications']],
    ['granted with the exact right: asks only for notifications', 'granted', true, true, ['notifications', 'notifications']],
    ['refused: answers false and asks nothing more', 'denied', false, false, ['notifications', 'notifications']],
  ] as const)('%s', async (_case, state, exact, answer, asked) => {
    const { plugin, notifications } = reminders(new Date(2026, 2, 10, 1, 0));
    plugin.state = state;
    plugin.exact = exact;
    expect(await notifications.requestPermission()).toBe(answer);
    // The second call shows what is repeated: the notification question is asked again, the exact
    // one is not.
    await notifications.requestPermission();
    expect(plugin.asked).toEqual(asked);
  });

  it('answers false when the platform fails', async () => {
    const { plugin, notifications } = reminders(new Date());
    // Replaces the method on this one instance; the rejection has to come back as false, not as an
    // error.
    plugin.requestPermission = () => Promise.reject(new Error('no activity'));
    expect(await notifications.requestPermission()).toBe(false);
  });
});
