/*
 * Checks the prayer time computation in three ways: against worked clock times for Bamako, against
 * the adhan library in six cities, and at latitudes where the sun misses the angle asked for. Each
 * case passes a local calendar day and gets UTC instants back, so the suite runs in one fixed
 * zone. The last group also carries the times through the settings value into the search for the
 * next prayer, where a NaN or a stale instant would show.
 */
import { CalculationParameters, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { calcMethods, methodById } from './calcMethods';
import { prayers, type Prayer } from './prayer';
import { computePrayerTimes } from './prayerTimes';
import { defaultPrayerSettings } from './prayerSettings';
import { nextPrayer } from './prayerWindows';

// Local calendar days are read in a zone with daylight saving; the instants stay UTC.
inTimeZone('Europe/Paris');

const bamako = { lat: 12.6392, lng: -8.0029 };
/**
 * Keeps only the clock part: "2026-01-01T05:38:00.000Z" becomes "05:38", so a shift of whole days
 * is invisible here.
 */
const utcHhmm = (time: Date) => time.toISOString().slice(11, 16);
const table = (times: Record<Prayer, Date>) => Object.fromEntries(prayers.map((p) => [p, utcHhmm(times[p])]));

describe('the times of one day', () => {
  const mwl = methodById('mwl');

  it('gives the worked times of Bamako on 1 January 2026, dhuhr and maghrib with their extra minute', () => {
    // Bamako's clock runs on UTC, so these texts are also its local times. Dhuhr rounds to 12:36
    // and sunset to 18:18 before the caution minute is added.
    const times = computePrayerTimes({}, new Date(2026, 0, 1), false, mwl, bamako.lat, bamako.lng);
    expect(table(times)).toEqual({ fajr: '05:38', sunrise: '06:54', dhuhr: '12:37', asr: '15:52', maghrib: '18:19', isha: '19:29' });
    // The table is built in the order of the list and toEqual ignores key order, so the order of
    // the result itself is checked apart.
    expect(Object.keys(times)).toEqual([...prayers]);
  });

  it.each([
    [{ dhuhr: -2 }, 'dhuhr', '12:35'],
    [{ sunrise: 3 }, 'sunrise', '06:57'],
  ] as const)('moves only the adjusted time (%o)', (adjust, moved, expected) => {
    const plain = table(computePrayerTimes({}, new Date(2026, 0, 1), false, mwl, bamako.lat, bamako.lng));
    const adjusted = table(computePrayerTimes(adjust, new Date(2026, 0, 1), false, mwl, bamako.lat, bamako.lng));
    // The adjustment adds to the caution minute and doesn't replace it: 12:36 + 1 - 2 = 12:35.
    expect(adjusted).toEqual({ ...plain, [moved]: expected });
  });

  it('puts makkah isha 90 minutes after the unrounded sunset, so 89 after the maghrib shown', () => {
    const times = computePrayerTimes({}, new Date(2026, 2, 20), false, methodById('makkah'), bamako.lat, bamako.lng);
    // Sunset rounds to 18:43. Maghrib gains its caution minute (18:44), while isha counts from the
    // sunset itself: 18:43 + 90 minutes = 20:13.
    expect([utcHhmm(times.maghrib), utcHhmm(times.isha)]).toEqual(['18:44', '20:13']);
  });

  it('makes Hanafi asr later and leaves the other five times alone', () => {
    const standard = table(computePrayerTimes({}, new Date(2026, 0, 1), false, mwl, bamako.lat, bamako.lng));
    const hanafi = table(computePrayerTimes({}, new Date(2026, 0, 1), true, mwl, bamako.lat, bamako.lng));
    expect(hanafi).toEqual({ ...standard, asr: '16:41' });
  });

  it('reads the local calendar day of the time it is given, not its UTC day', () => {
    // 00:30 in Paris on 1 January is still 31 December in UTC.
    const justAfterMidnight = computePrayerTimes({}, new Date(2026, 0, 1, 0, 30), false, mwl, bamako.lat, bamako.lng);
    // Noon in Paris is 11:00 UTC on the same date, so both calendars agree on this reference.
    const noon = computePrayerTimes({}, new Date(2026, 0, 1, 12), false, mwl, bamako.lat, bamako.lng);
    expect(table(justAfterMidnight)).toEqual(table(noon));
  });
});

describe('against an independent implementation', () => {
  const places = {
    Bamako: bamako,
    Dakar: { lat: 14.7167, lng: -17.4677 },
    Paris: { lat: 48.8566, lng: 2.3522 },
    'New York': { lat: 40.7128, lng: -74.006 },
    Jakarta: { lat: -6.2088, lng: 106.8456 },
    Karachi: { lat: 24.8607, lng: 67.0011 },
  };
  // Months count from 0. 29 March and 25 October 2026 are the days Paris changes its clocks; 10
  // July is the one date the filter below drops for Paris.
  const dates = [new Date(2026, 0, 15), new Date(2026, 2, 29), new Date(2026, 3, 1), new Date(2026, 6, 10), new Date(2026, 9, 25), new Date(2025, 11, 21)];
  const cases = Object.entries(places).flatMap(([city, place]) =>
    calcMethods.flatMap((method) =>
      dates
        // Fajr and isha at 15° or more have no true dawn in Paris's summer: the two libraries
        // settle it by different rules, checked apart below.
        .filter((date) => !(city === 'Paris' && date.getMonth() >= 4 && date.getMonth() <= 7))
        .map((date) => ({ city, place, method, date })),
    ),
  );

  it.each(cases)('$city, $method.id, $date: every time within 2 minutes', ({ place, method, date }) => {
    for (const hanafi of [false, true]) {
      const ours = computePrayerTimes({}, date, hanafi, method, place.lat, place.lng);
      // A convention sets isha by angle or by minutes, and the missing one goes in as 0: adhan
      // uses the interval only when it is above 0, else the angle.
      const parameters = new CalculationParameters('Other', method.fajrAngle, method.ishaAngle ?? 0, method.ishaMinutes ?? 0);
      parameters.madhab = hanafi ? Madhab.Hanafi : Madhab.Shafi;
      const theirs = new PrayerTimes(new Coordinates(place.lat, place.lng), date, parameters);
      for (const prayer of prayers) {
        // adhan is given no caution minute, so ours is taken off before comparing.
        const caution = prayer === 'dhuhr' || prayer === 'maghrib' ? 60_000 : 0;
        // Full instants are compared, so a time put on the wrong UTC day fails by about 1440
        // minutes.
        const minutesApart = Math.abs(ours[prayer].getTime() - caution - theirs[prayer].getTime()) / 60_000;
        expect(minutesApart, `${prayer}${hanafi ? ' (Hanafi)' : ''}`).toBeLessThanOrEqual(2);
      }
    }
  });
});

describe('where the sun does not sink to the angle', () => {
  // At this latitude the sun sinks at most about 17.7° (90 - 48.86 - 23.44), short of the fajr
  // angle. The cosine is clamped to -1, the span becomes 12 hours, and solar noon minus 12 hours,
  // less 9 minutes for the longitude, falls before 00:00 UTC.
  it('puts Paris mwl fajr on 21 June 2026 at solar midnight of the previous UTC day, isha still reached', () => {
    const times = computePrayerTimes({}, new Date(2026, 5, 21), false, methodById('mwl'), 48.8566, 2.3522);
    expect(times.fajr.toISOString().slice(0, 16)).toBe('2026-06-20T23:52');
    expect(times.isha.toISOString().slice(0, 16)).toBe('2026-06-21T23:07');
  });

  // In June Reykjavik's sun sets but sinks only about 2.4°, and Tromsø's doesn't set at all.
  // Without the clamp Math.acos would return NaN and the dates would be invalid.
  it.each([
    ['Reykjavik, June', 64.1466, -21.9426, new Date(2026, 5, 21)],
    ['Reykjavik, December', 64.1466, -21.9426, new Date(2026, 11, 21)],
    ['Tromsø, June', 69.6492, 18.9553, new Date(2026, 5, 21)],
    ['Tromsø, December', 69.6492, 18.9553, new Date(2026, 11, 21)],
  ])('%s: finite instants for every convention, and a next prayer at every hour', (_name, lat, lng, day) => {
    for (const method of calcMethods) {
      const times = computePrayerTimes({}, day, false, method, lat, lng);
      for (const prayer of prayers) expect(Number.isFinite(times[prayer].getTime()), `${method.id} ${prayer}`).toBe(true);
      const settings = defaultPrayerSettings.copyWith({ lat, lng, methodId: method.id });
      for (let hour = 0; hour < 24; hour++) {
        // The hours are those of the suite's zone, not of the place, since the search also steps
        // by the local calendar.
        const now = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 17);
        const next = nextPrayer(settings, now);
        expect(next.start.getTime(), `${method.id} at ${hour}h`).toBeGreaterThan(now.getTime());
      }
    }
  });
});
