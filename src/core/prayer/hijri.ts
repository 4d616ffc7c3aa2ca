import { localDay } from './prayerWindows';

export interface HijriDate {
  readonly day: number;
  /** 1 to 12. */
  readonly month: number;
  readonly year: number;
}

/** Integer division truncated toward zero, as the tabular formulas are written. */
const div = (a: number, b: number) => Math.trunc(a / b);

/**
 * The tabular (civil) Hijri date of `date`'s local calendar day moved by `offsetDays` calendar
 * days: the offset is a whole day even across a daylight-saving change.
 */
export function hijriDate(date: Date, offsetDays: number): HijriDate {
  const shifted = localDay(date, offsetDays);
  const Y = shifted.getFullYear();
  const M = shifted.getMonth() + 1;
  const D = shifted.getDate();
  const a = div(14 - M, 12);
  const y = Y + 4800 - a;
  const m = M + 12 * a - 3;
  const jdn = D + div(153 * m + 2, 5) + 365 * y + div(y, 4) - div(y, 100) + div(y, 400) - 32045;
  let l = jdn - 1948440 + 10632;
  const n = div(l - 1, 10631);
  l = l - 10631 * n + 354;
  const j = div(10985 - l, 5316) * div(50 * l, 17719) + div(l, 5670) * div(43 * l, 15238);
  l = l - div(30 - j, 15) * div(17719 * j, 50) - div(j, 16) * div(15238 * j, 43) + 29;
  const month = div(24 * l, 709);
  return { day: l - div(709 * month, 24), month, year: 30 * n + j - 30 };
}
