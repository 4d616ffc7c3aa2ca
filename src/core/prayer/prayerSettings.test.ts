/*
 * Checks the JSON form in which prayer settings are stored, and the copying of the settings value.
 * Reading has two outcomes, each with its own table: some odd values are skipped, converted or
 * replaced, while others make the whole read throw. The last group covers `copyWith` and the
 * fallback for an unknown calculation method.
 */
import { describe, expect, it } from 'vitest';
import { defaultPrayerSettings, PrayerSettings } from './prayerSettings';

const read = (text: string) => PrayerSettings.fromJson(JSON.parse(text) as Record<string, unknown>);
/**
 * Starts from a complete valid form, so the outcome of a case comes from the changed key alone.
 */
const stored = (changes: Record<string, unknown>) => ({ ...defaultPrayerSettings.toJson(), ...changes });

describe('the stored form', () => {
  // The comparison is on text, so the order of the keys counts too: moving a field in `toJson`
  // fails here.
  it('writes the default as this exact text, and reads it back', () => {
    const text = JSON.stringify(defaultPrayerSettings.toJson());
    expect(text).toBe(
      '{"city":"Bamako","lat":12.6392,"lng":-8.0029,"gps":false,"method":"mwl","hanafi":false,"adjust":{},"alerts":["fajr","dhuhr","asr","maghrib","isha"],"feed_pause":true,"hijri_offset":0}',
    );
    expect(read(text)).toEqual(defaultPrayerSettings);
  });

  it('keeps the order of adjustments and reminders through a round trip', () => {
    const settings = defaultPrayerSettings.copyWith({ adjust: { isha: 3, fajr: -2 }, alerts: ['isha', 'asr'] });
    const again = read(JSON.stringify(settings.toJson()));
    // Compared as text because `toEqual` ignores the order of object keys. Isha before fajr is not
    // the order of the day, so sorting would be noticed.
    expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(settings.toJson()));
    expect(again.alerts).toEqual(['isha', 'asr']);
  });

  it.each([
    ['no "alerts": no reminders at all', { alerts: undefined }, { alerts: [] }],
    ['"feed_pause": "false" (a string) reads as true', { feed_pause: 'false' }, { feedPause: true }],
    ['"gps": "true" (a string) reads as false', { gps: 'true' }, { fromGps: false }],
    ['"adjust" skips a key that is no exact name and truncates numbers', { adjust: { Fajr: 5, dhuhr: 2.9 } }, { adjust: { dhuhr: 2 } }],
    ['"alerts" skips a name that is no prayer', { alerts: ['asr', 'tahajjud', 'sunrise'] }, { alerts: ['asr', 'sunrise'] }],
    ['"city" takes the text form of any value', { city: 42 }, { cityName: '42' }],
    ['"hijri_offset" is truncated', { hijri_offset: -1.7 }, { hijriOffset: -1 }],
    ['an unknown method is kept as written', { method: 'moonsighting' }, { methodId: 'moonsighting' }],
  ])('%s', (_case, changes, expected) => {
    const json = stored(changes);
    // The spread leaves the key present with the value undefined, which parsed JSON cannot
    // contain; deleting it makes the key really absent.
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
    // Truncation goes toward zero: 2.9 gives 2 and -1.7 gives -1, where rounding down would give
    // -2.
    expect(PrayerSettings.fromJson(json)).toMatchObject(expected);
  });

  // The type decides here: an unknown name in "alerts" is skipped in the table above, but a number
  // there throws.
  it.each([
    ['"lat" as a string', { lat: '12.6' }],
    ['"lng" as a boolean', { lng: true }],
    ['"adjust" as a list', { adjust: [1, 2] }],
    ['an "adjust" value as a string', { adjust: { dhuhr: '2' } }],
    ['"alerts" as a text', { alerts: 'fajr' }],
    ['an "alerts" entry that is a number', { alerts: ['fajr', 3] }],
    ['"hijri_offset" as a string', { hijri_offset: '1' }],
  ])('fails as a whole on %s', (_case, changes) => {
    expect(() => PrayerSettings.fromJson(stored(changes))).toThrow();
  });
});

describe('the settings value', () => {
  it('changes only what copyWith is given', () => {
    const gps = defaultPrayerSettings.copyWith({ cityName: 'Ségou', lat: 13.4, lng: -6.2, fromGps: true });
    const changed = gps.copyWith({ alerts: ['asr'] });
    expect(changed).toEqual(new PrayerSettings({ ...gps, alerts: ['asr'] }));
    expect(changed.cityName).toBe('Ségou');
    expect(changed.fromGps).toBe(true);
  });

  // The unknown id stays in `methodId`; only the method looked up from it falls back. The default
  // settings use mwl as well, so both give the same times.
  it('computes with mwl for an unknown method id', () => {
    const unknown = defaultPrayerSettings.copyWith({ methodId: 'nope' });
    expect(unknown.method.id).toBe('mwl');
    expect(unknown.timesFor(new Date(2026, 0, 1))).toEqual(defaultPrayerSettings.timesFor(new Date(2026, 0, 1)));
  });
});
