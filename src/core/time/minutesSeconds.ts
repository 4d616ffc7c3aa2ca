/**
 * A duration as a player shows it: whole minutes (not padded, not limited to 59), ":" and the
 * seconds of the minute in two digits (7 s → "0:07", 750 s → "12:30", 3600 s → "60:00").
 */
export function minutesSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
