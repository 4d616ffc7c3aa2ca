/*
 * Checks the rules that place a moment among the day's prayers: the key that names a prayer on a
 * date, the 20-minute window after its start, and the next prayer to come. Expected instants come
 * from the same timetable the functions read, so the cases test boundaries and order, not
 * astronomy.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { defaultPrayerSettings } from './prayerSettings';
import { currentPrayerWindow, localDay, nextPrayer, prayerKeyFor, prayerStartedWithin } from './prayerWindows';

// Keys and day steps read the local calendar, and this zone has both clock changes used below.
inTimeZone('Europe/Paris');

const paris = defaultPrayerSettings.copyWith({ cityName: 'Paris', lat: 48.8566, lng: 2.3522 });
const at = (start: Date, seconds: number) => new Date(start.getTime() + seconds * 1000);

describe('prayer keys', () => {
  it.each([
    [new Date(2026, 2, 7, 15, 0), 'asr', '2026-3-7-asr'],
    [new Date(2027, 0, 1, 6, 0), 'fajr', '2027-1-1-fajr'],
    // Just after midnight the key is the new local day's, whatever the UTC date.
    [new Date(2026, 11, 31, 0, 10), 'isha', '2026-12-31-isha'],
  ] as const)('%s %s → %s', (time, prayer, key) => {
    expect(prayerKeyFor(time, prayer)).toBe(key);
  });
});

describe('the 20-minute window', () => {
  const day = new Date(2026, 2, 7);
  const times = paris.timesFor(day);

  // 1200 s is exactly the window length, which is already outside; 1199 s is the last whole second
  // inside. One second before asr, dhuhr is long past its own window.
  it.each([
    [0, 'asr'],
    [1199, 'asr'],
    [1200, null],
    [-1, null],
  ] as const)('asr start + %i s → %s', (seconds, expected) => {
    expect(currentPrayerWindow(paris, at(times.asr, seconds))).toBe(expected);
  });

  it('never opens at sunrise', () => {
    // The search walks the five prayers, and sunrise isn't one of them.
    expect(currentPrayerWindow(paris, at(times.sunrise, 60))).toBeNull();
  });

  it('passes over a prayer the caller skips and finds a later one that has begun', () => {
    // Isha in Paris in March begins about 90 minutes after maghrib: a wide window holds both.
    const now = at(times.isha, 60);
    // One minute longer than the time since maghrib, so maghrib is just inside and isha, begun 60
    // s ago, is too.
    const window = now.getTime() - times.maghrib.getTime() + 60_000;
    expect(prayerStartedWithin(paris, now, window)?.prayer).toBe('maghrib');
    // Without the skip the earlier prayer wins, so isha can only come back once maghrib's key is
    // refused.
    const passed = prayerStartedWithin(paris, now, window, ({ start, prayer }) => prayerKeyFor(start, prayer) === prayerKeyFor(now, 'maghrib'));
    expect(passed).toEqual({ start: times.isha, prayer: 'isha' });
  });
});

describe('the next prayer', () => {
  const day = new Date(2026, 2, 7);
  const today = paris.timesFor(day);
  const tomorrow = paris.timesFor(localDay(day, 1));

  it.each([
    ['before fajr', new Date(2026, 2, 7, 1, 0), today.fajr, 'fajr'],
    ['at sunrise (never named)', at(today.sunrise, 1), today.dhuhr, 'dhuhr'],
    ['exactly at asr (strictly after)', today.asr, today.maghrib, 'maghrib'],
    ['after isha', at(today.isha, 60), tomorrow.fajr, 'fajr'],
  ] as const)('%s', (_case, now, start, prayer) => {
    expect(nextPrayer(paris, now)).toEqual({ start, prayer });
  });

  // Stepping by 24 hours would fail here: midnight of 25 October plus 24 hours is 23:00 on the
  // same date, whose fajr is already past.
  it.each([
    // The clocks go back: 25 October 2026 has 25 hours.
    ['after isha on a 25-hour day', new Date(2026, 9, 25, 23, 30), new Date(2026, 9, 26)],
    // The clocks go forward: 29 March 2026 has 23 hours.
    ['after isha on a 23-hour day', new Date(2026, 2, 29, 23, 30), new Date(2026, 2, 30)],
  ])('%s gives the fajr of the next calendar day', (_case, now, nextDay) => {
    expect(nextPrayer(paris, now)).toEqual({ start: paris.timesFor(nextDay).fajr, prayer: 'fajr' });
  });
});
