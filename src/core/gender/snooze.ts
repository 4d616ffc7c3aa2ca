/** How long a prompt stays quiet once it was shown. */
export const SNOOZE_MS = 259_200_000;

export function snoozeEnd(now: Date = new Date()): Date {
  return new Date(now.getTime() + SNOOZE_MS);
}

/** A local time as ISO 8601 without a zone: 2026-03-10T09:30:00.000. */
export function localTimeText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const localTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads a local time written by `localTimeText`; null when the text is not one. */
export function parseLocalTime(text: string): Date | null {
  const match = localTime.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  if (zone !== undefined) {
    const instant = Date.parse(text.trim().replace(' ', 'T'));
    return Number.isNaN(instant) ? null : new Date(instant);
  }
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3)));
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
}

/** Whether a stored snooze time is still ahead; an empty or unreadable value is no snooze. */
export function promptSnoozed(stored: string, now: Date = new Date()): boolean {
  const until = parseLocalTime(stored);
  return until !== null && until.getTime() > now.getTime();
}
