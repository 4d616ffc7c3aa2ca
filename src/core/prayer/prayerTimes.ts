import type { CalcMethod } from './calcMethods';
import { prayers, type Prayer, type PrayerTimes } from './prayer';

const rad = Math.PI / 180;
const deg = 180 / Math.PI;

/** x reduced to [0, n). */
function reduce(x: number, n: number): number {
  const r = x - n * Math.floor(x / n);
  return r < 0 ? r + n : r;
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The Julian day number of a Gregorian calendar date (at its midnight, hence the .5). */
function julian(year: number, month: number, day: number): number {
  let y = year;
  let m = month;
  if (m <= 2) {
    y -= 1;
    m += 12;
  }
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524.5;
}

interface Sun {
  /** Declination, degrees. */
  decl: number;
  /** Equation of time, hours. */
  eqt: number;
}

/** The sun's declination and the equation of time at a Julian date (low-precision formulas). */
function sun(jd: number): Sun {
  const d = jd - 2451545.0;
  const g = reduce(357.529 + 0.98560028 * d, 360);
  const q = reduce(280.459 + 0.98564736 * d, 360);
  const l = reduce(q + 1.915 * Math.sin(g * rad) + 0.02 * Math.sin(2 * g * rad), 360);
  const e = 23.439 - 0.00000036 * d;
  const ra = reduce((Math.atan2(Math.cos(e * rad) * Math.sin(l * rad), Math.cos(l * rad)) * deg) / 15, 24);
  return { decl: Math.asin(Math.sin(e * rad) * Math.sin(l * rad)) * deg, eqt: q / 15 - ra };
}

/** How many minutes each time is moved by; missing entries are 0. */
export type PrayerAdjust = Readonly<Partial<Record<Prayer, number>>>;

/**
 * The six times of the calendar day of `day` (its local year, month and day) at a place, as
 * UTC instants. Where the sun never reaches a convention's angle the time collapses onto solar
 * noon or midnight instead of failing. Dhuhr and maghrib carry one extra minute of caution.
 */
export function computePrayerTimes(
  adjust: PrayerAdjust,
  day: Date,
  hanafi: boolean,
  method: CalcMethod,
  lat: number,
  lng: number,
): PrayerTimes {
  const year = day.getFullYear();
  const month = day.getMonth() + 1;
  const date = day.getDate();
  const jDate = julian(year, month, date) - lng / 360;
  const sinLat = Math.sin(lat * rad);
  const cosLat = Math.cos(lat * rad);

  const midDay = (t: number) => reduce(12 - sun(jDate + t).eqt, 24);
  const angleTime = (angle: number, t: number, ccw = false) => {
    const { decl } = sun(jDate + t);
    const x = (-Math.sin(angle * rad) - Math.sin(decl * rad) * sinLat) / (Math.cos(decl * rad) * cosLat);
    const span = (Math.acos(Math.min(1, Math.max(-1, x))) * deg) / 15;
    return ccw ? midDay(t) - span : midDay(t) + span;
  };
  const asrTime = (factor: number, t: number) => {
    const { decl } = sun(jDate + t);
    const angle = -(Math.atan(1 / (factor + Math.tan(Math.abs(lat - decl) * rad))) * deg);
    return angleTime(angle, t);
  };

  let hours = { fajr: 5, sunrise: 6, dhuhr: 12, asr: 13, sunset: 18, isha: 18 };
  for (let pass = 0; pass < 2; pass++) {
    const f = (h: number) => h / 24;
    hours = {
      fajr: angleTime(method.fajrAngle, f(hours.fajr), true),
      sunrise: angleTime(0.833, f(hours.sunrise), true),
      dhuhr: midDay(f(hours.dhuhr)),
      asr: asrTime(hanafi ? 2 : 1, f(hours.asr)),
      sunset: angleTime(0.833, f(hours.sunset)),
      isha: method.ishaAngle !== null ? angleTime(method.ishaAngle, f(hours.isha)) : 18.0,
    };
  }
  if (method.ishaMinutes !== null) hours.isha = hours.sunset + method.ishaMinutes / 60;

  const base = Date.UTC(year, month - 1, date);
  const valueOf: Record<Prayer, number> = { ...hours, maghrib: hours.sunset };
  const caution: Partial<Record<Prayer, number>> = { dhuhr: 1, maghrib: 1 };
  const times = {} as Record<Prayer, Date>;
  for (const prayer of prayers) {
    const minutes = roundHalfAway((valueOf[prayer] - lng / 15) * 60) + (adjust[prayer] ?? 0) + (caution[prayer] ?? 0);
    times[prayer] = new Date(base + minutes * 60_000);
  }
  return times;
}
