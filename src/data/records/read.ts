/**
 * Typed reading of backend rows. Every record is built through these helpers, so a value of
 * the wrong JSON type fails the construction with one clear error instead of leaking an odd
 * value into a screen. "Optional" readers accept an absent key or null; required ones do not.
 */

export type Row = Readonly<Record<string, unknown>>;

/** A backend row that does not have the shape a record needs. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

function wrongType(key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`"${key}" should be ${expected}, got ${describe(value)}`);
}

export function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a row, or a failure naming what was expected. */
export function asRow(value: unknown, what = 'row'): Row {
  if (!isMap(value)) throw new RecordFormatError(`${what} should be a map, got ${describe(value)}`);
  return value;
}

/** The value as a list of rows (a remote procedure's or a table's answer). */
export function asRows(value: unknown, what = 'rows'): Row[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`${what} should be a list, got ${describe(value)}`);
  return value.map((item, index) => asRow(item, `${what}[${index}]`));
}

export function requiredText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function optionalText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function textOr(row: Row, key: string, fallback: string): string {
  return optionalText(row, key) ?? fallback;
}

/** Any number, truncated toward zero (JSON has no integer type of its own). */
export function optionalInt(row: Row, key: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return Math.trunc(value);
}

export function intOr(row: Row, key: string, fallback: number): number {
  return optionalInt(row, key) ?? fallback;
}

export function requiredInt(row: Row, key: string): number {
  const value = optionalInt(row, key);
  if (value === null) throw wrongType(key, 'a number', row[key]);
  return value;
}

export function optionalReal(row: Row, key: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function boolOr(row: Row, key: string, fallback: boolean): boolean {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** True only for JSON true; any other value (also the text "true") reads as false. */
export function exactlyTrue(row: Row, key: string): boolean {
  return row[key] === true;
}

/** The text form of any value, null for absent or null. */
export function textFormOrNull(row: Row, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses ISO-8601 text as the instant it names. A text with "Z" or an offset names a UTC
 * instant; a text without one is read in local time. Gives null for anything else, and for
 * dates that do not exist (a 31st of April).
 */
export function parseIsoTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = fraction === '' ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || millis !== 0)) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000;
  return Number.isNaN(utc) ? null : new Date(utc);
}

/** A time under a key that holds text when present; unparsable text gives null. */
export function optionalTime(row: Row, key: string): Date | null {
  const text = optionalText(row, key);
  return text === null ? null : parseIsoTime(text);
}

/** A time read from the text form of whatever the key holds; never fails. */
export function optionalTimeOfAny(row: Row, key: string): Date | null {
  const text = textFormOrNull(row, key);
  return text === null ? null : parseIsoTime(text);
}

/** A time under a key that holds text when present; absent or unparsable gives now. */
export function timeOrNow(row: Row, key: string): Date {
  return optionalTime(row, key) ?? new Date();
}

/** A shallow copy of a map under a key, an empty map when absent. */
export function mapOrEmpty(row: Row, key: string): Row {
  const value = row[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw wrongType(key, 'a map', value);
  return { ...value };
}

/** A list of texts under a key, an empty list when absent. */
export function textList(row: Row, key: string): string[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((item, index) => {
    if (typeof item !== 'string') throw wrongType(`${key}[${index}]`, 'text', item);
    return item;
  });
}
