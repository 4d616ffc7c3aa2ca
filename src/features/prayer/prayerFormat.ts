import type { CalcMethod } from '../../core/prayer/calcMethods';
import { hijriDate } from '../../core/prayer/hijri';

const two = (n: number) => String(n).padStart(2, '0');

/** The hour and minute of a time's own (local) fields: "05:07", "18:30". */
export function hhmm(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "7 min", "45 min" under an hour; "1h 05", "12h 40" from one hour on. */
export function countdown(ms: number): string {
  const totalMinutes = Math.floor(Math.max(0, ms) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours < 1 ? `${minutes} min` : `${hours}h ${two(minutes)}`;
}

/** The month names of the Hijri year (fixed names, not translations). */
const hijriMonths: Record<'fr' | 'en' | 'ar', readonly string[]> = {
  fr: ['Mouharram', 'Safar', 'Rabi al-Awwal', 'Rabi ath-Thani', 'Joumada al-Oula', 'Joumada ath-Thania', 'Rajab', 'Chaabane', 'Ramadan', 'Chawwal', "Dhou al-Qi'da", 'Dhou al-Hijja'],
  en: ['Muharram', 'Safar', 'Rabi al-Awwal', 'Rabi al-Thani', 'Jumada al-Ula', 'Jumada al-Thani', 'Rajab', "Sha'ban", 'Ramadan', 'Shawwal', "Dhu al-Qi'dah", 'Dhu al-Hijjah'],
  ar: ['محرم', 'صفر', 'ربيع الأول', 'ربيع الآخر', 'جمادى الأولى', 'جمادى الآخرة', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذو القعدة', 'ذو الحجة'],
};

/** "1 Ramadan 1447": the Hijri date of `date`'s day moved by `offset` days, in the UI language (French names otherwise). */
export function hijriLabel(language: string, date: Date, offset: number): string {
  const { day, month, year } = hijriDate(date, offset);
  const months = hijriMonths[language as keyof typeof hijriMonths] ?? hijriMonths.fr;
  return `${day} ${months[Math.min(11, Math.max(0, month - 1))]} ${year}`;
}

/** An angle with at least one decimal: "18.0", "19.5". */
export function angle(degrees: number): string {
  return Number.isInteger(degrees) ? degrees.toFixed(1) : String(degrees);
}

/** "Fajr 18.0° · Isha 17.0°", or "Fajr 18.5° · Isha +90 min" for a fixed interval. */
export function methodSubtitle(method: CalcMethod, fajr: string, isha: string): string {
  const ishaPart = method.ishaMinutes !== null ? `${isha} +${method.ishaMinutes} min` : `${isha} ${angle(method.ishaAngle ?? 0)}°`;
  return `${fajr} ${angle(method.fajrAngle)}° · ${ishaPart}`;
}

/** "+5 min", "0 min", "-3 min". */
export function adjustLabel(minutes: number): string {
  return minutes >= 1 ? `+${minutes} min` : `${minutes} min`;
}
