import { describe, expect, it } from 'vitest';
import { PrayerController, type PrayerSettingsStorage } from './prayerController';
import { defaultPrayerSettings, type PrayerSettings } from './prayerSettings';

/**
 * A promise settled by hand, which lets a test hold the read open while it does something else.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function controllerOver(storage: PrayerSettingsStorage) {
  // Null lasts only until the constructor sets the default, which it does before anything reads
  // the state.
  let state: PrayerSettings | null = null;
  const rescheduled: PrayerSettings[] = [];
  const controller = new PrayerController({ get: () => state!, set: (next) => (state = next) }, storage, (settings) => rescheduled.push(settings));
  return { controller, rescheduled };
}

const storageOf = (text: string | null, written: string[] = []): PrayerSettingsStorage => ({
  read: async () => text,
  write: async (next) => void written.push(next),
});

describe('loading', () => {
  // Bad JSON, an array and a wrong type all end in the load's catch, which leaves the whole
  // default in place: "Ségou" is not kept when lat is a string.
  it.each([
    ['nothing stored', null, defaultPrayerSettings],
    ['a text that is no JSON', '{"city":', defaultPrayerSettings],
    ['JSON that is no object', '["fajr"]', defaultPrayerSettings],
    ['a wrong type anywhere', '{"city":"Ségou","lat":"12.6"}', defaultPrayerSettings],
    ['an object without reminders', '{"city":"Ségou","lat":13.4317,"lng":-6.2157}', defaultPrayerSettings.copyWith({ cityName: 'Ségou', lat: 13.4317, lng: -6.2157, alerts: [] })],
  ])('%s: the state and the reminders scheduled for it', async (_case, text, expected) => {
    const { controller, rescheduled } = controllerOver(storageOf(text));
    await controller.loaded;
    expect(controller.state).toEqual(expected);
    // One call exactly, whether the load succeeded or not: reminders are renewed after the catch.
    expect(rescheduled).toEqual([expected]);
  });

  it('keeps the default and still schedules when the store fails', async () => {
    const { controller, rescheduled } = controllerOver({ read: () => Promise.reject(new Error('io')), write: async () => {} });
    await controller.loaded;
    // Identity, not equality: a failed read must not replace the state object at all.
    expect(controller.state).toBe(defaultPrayerSettings);
    expect(rescheduled).toHaveLength(1);
  });

  it('lets an update made while the store is being read win over what the store held', async () => {
    const reading = deferred<string | null>();
    const written: string[] = [];
    const { controller } = controllerOver({ read: () => reading.promise, write: async (text) => void written.push(text) });
    const chosen = defaultPrayerSettings.copyWith({ cityName: 'Kayes', lat: 14.4469, lng: -11.4448 });
    // update marks the state as changed before its first await, so the text that arrives
    // afterwards is ignored and "Gao" never shows.
    await controller.update(chosen);
    reading.resolve(JSON.stringify(defaultPrayerSettings.copyWith({ cityName: 'Gao' }).toJson()));
    await controller.loaded;
    expect(controller.state).toBe(chosen);
    expect(JSON.parse(written[0]).city).toBe('Kayes');
  });
});

describe('updating', () => {
  it('shows the new state at once, stores each full value in turn and reschedules for each', async () => {
    const written: string[] = [];
    const { controller, rescheduled } = controllerOver(storageOf(null, written));
    await controller.loaded;
    // Deliberately not awaited: the next line proves that the state is set before the write
    // completes.
    const first = controller.update(defaultPrayerSettings.copyWith({ hanafi: true }));
    expect(controller.state.hanafi).toBe(true);
    // Built on the state the first update left, so the second text holds both changes.
    const second = controller.update(controller.state.copyWith({ hijriOffset: 1 }));
    await Promise.all([first, second]);
    expect(written.map((text) => JSON.parse(text))).toEqual([
      { ...defaultPrayerSettings.toJson(), hanafi: true },
      { ...defaultPrayerSettings.toJson(), hanafi: true, hijri_offset: 1 },
    ]);
    // The entries come from the load, the first update and the second. The first still reports 0,
    // though the state already holds 1 by then, because update passes its own settings to renew
    // instead of reading the state.
    expect(rescheduled.map((s) => s.hijriOffset)).toEqual([0, 0, 1]);
  });

  it('keeps the new state when storing fails', async () => {
    const { controller, rescheduled } = controllerOver({ read: async () => null, write: () => Promise.reject(new Error('full')) });
    await controller.loaded;
    // A rejected write must not reject update, or this await would fail the test.
    await controller.update(defaultPrayerSettings.copyWith({ feedPause: false }));
    expect(controller.state.feedPause).toBe(false);
    expect(rescheduled.at(-1)?.feedPause).toBe(false);
  });
});
