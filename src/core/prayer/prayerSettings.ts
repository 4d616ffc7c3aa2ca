import { methodById, type CalcMethod } from './calcMethods';
import { fivePrayers, isPrayer, prayers, type Prayer, type PrayerTimes } from './prayer';
import { computePrayerTimes, type PrayerAdjust } from './prayerTimes';
import type { PrayerTimetable } from './prayerWindows';

export interface PrayerSettingsFields {
  /** The chosen preset city; kept when a device position is taken. */
  readonly cityName: string;
  readonly lat: number;
  readonly lng: number;
  /** The position came from the device: screens say "My location" instead of the city. */
  readonly fromGps: boolean;
  readonly methodId: string;
  /** Hanafi Asr (shadow factor 2) instead of the standard one (1). */
  readonly hanafi: boolean;
  /** Minutes added to each computed time. */
  readonly adjust: PrayerAdjust;
  /** The prayers that get a reminder, in the order they were switched on; no repeats. */
  readonly alerts: readonly Prayer[];
  /** The pause banner and the prayer gate are on. */
  readonly feedPause: boolean;
  /** Days added to the date before it is turned into a Hijri date. */
  readonly hijriOffset: number;
}

// The class declares its fields through this interface (declaration merging), listed once above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PrayerSettings extends PrayerSettingsFields {}

/** The user's prayer settings: one immutable value, stored as JSON on the phone only. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PrayerSettings implements PrayerTimetable {
  constructor(fields: PrayerSettingsFields) {
    Object.assign(this, fields, { adjust: Object.freeze({ ...fields.adjust }), alerts: Object.freeze([...new Set(fields.alerts)]) });
    Object.freeze(this);
  }

  /** The convention of `methodId`; an unknown id computes with the first one (mwl). */
  get method(): CalcMethod {
    return methodById(this.methodId);
  }

  timesFor(day: Date): PrayerTimes {
    return computePrayerTimes(this.adjust, day, this.hanafi, this.method, this.lat, this.lng);
  }

  /** A copy with the given fields replaced (the fields are the value's own properties). */
  copyWith(changes: Partial<PrayerSettingsFields>): PrayerSettings {
    return new PrayerSettings({ ...this, ...changes });
  }

  /** The stored form, keys in this order. */
  toJson(): Record<string, unknown> {
    const adjust: Record<string, number> = {};
    for (const [prayer, minutes] of Object.entries(this.adjust)) if (minutes !== undefined) adjust[prayer] = minutes;
    return {
      city: this.cityName,
      lat: this.lat,
      lng: this.lng,
      gps: this.fromGps,
      method: this.methodId,
      hanafi: this.hanafi,
      adjust,
      alerts: [...this.alerts],
      feed_pause: this.feedPause,
      hijri_offset: this.hijriOffset,
    };
  }

  /**
   * Reads the stored form. A wrong type where a number, the adjustments or the reminders belong
   * fails the whole read (the caller keeps the default) rather than giving a half-read value.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PrayerSettings {
    const d = defaultPrayerSettings;
    return new PrayerSettings({
      cityName: textOf(json.city, d.cityName),
      lat: numberOf(json.lat, d.lat, 'lat'),
      lng: numberOf(json.lng, d.lng, 'lng'),
      fromGps: json.gps === true,
      methodId: textOf(json.method, d.methodId),
      hanafi: json.hanafi === true,
      adjust: adjustOf(json.adjust),
      alerts: alertsOf(json.alerts),
      feedPause: json.feed_pause !== false,
      hijriOffset: Math.trunc(numberOf(json.hijri_offset, d.hijriOffset, 'hijri_offset')),
    });
  }
}

export const defaultPrayerSettings = new PrayerSettings({
  cityName: 'Bamako',
  lat: 12.6392,
  lng: -8.0029,
  fromGps: false,
  methodId: 'mwl',
  hanafi: false,
  adjust: {},
  alerts: fivePrayers,
  feedPause: true,
  hijriOffset: 0,
});

const absent = (value: unknown) => value === undefined || value === null;

function textOf(value: unknown, fallback: string): string {
  if (absent(value)) return fallback;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function numberOf(value: unknown, fallback: number, key: string): number {
  if (absent(value)) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

function adjustOf(value: unknown): PrayerAdjust {
  if (absent(value)) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('"adjust" is not an object');
  const adjust: Partial<Record<Prayer, number>> = {};
  for (const [key, minutes] of Object.entries(value as Record<string, unknown>)) {
    if (!(prayers as readonly string[]).includes(key)) continue;
    if (typeof minutes !== 'number') throw new TypeError(`"adjust.${key}" is not a number`);
    adjust[key as Prayer] = Math.trunc(minutes);
  }
  return adjust;
}

function alertsOf(value: unknown): Prayer[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError('"alerts" is not a list');
  const alerts: Prayer[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') throw new TypeError('"alerts" holds a value that is not a name');
    if (isPrayer(entry)) alerts.push(entry);
  }
  return alerts;
}
