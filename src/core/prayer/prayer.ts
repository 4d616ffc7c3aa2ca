/** The six daily times, in the order they come and are shown. Sunrise only ends Fajr's time. */
export const prayers = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type Prayer = (typeof prayers)[number];

/** The five prayers: every time of the day but sunrise. */
export const fivePrayers: readonly Prayer[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

export function isPrayer(value: unknown): value is Prayer {
  return typeof value === 'string' && (prayers as readonly string[]).includes(value);
}

/** The translation key of each time's name; every screen names the times through it. */
export const prayerNameKeys = {
  fajr: 'prayer_fajr',
  sunrise: 'prayer_sunrise',
  dhuhr: 'prayer_dhuhr',
  asr: 'prayer_asr',
  maghrib: 'prayer_maghrib',
  isha: 'prayer_isha',
} as const satisfies Record<Prayer, string>;

/** One instant (UTC) per daily time, built in the order of `prayers`. */
export type PrayerTimes = Readonly<Record<Prayer, Date>>;
