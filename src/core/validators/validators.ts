import { emailSuggestion } from './emailSuggestion';

/**
 * Form checks and date rules of the account screens and the profile editor. Pure functions:
 * "now" and "today" are the device's local clock at the moment of the call, and a date is a
 * local calendar date (its time of day is not looked at).
 */
export class Validators {
  private constructor() {}

  /**
   * Whole years from the birth date to the reference date. The birthday itself counts, and a
   * birthday on 29 February is reached on 1 March in other years.
   */
  static ageOn(birthDate: Date, reference: Date): number {
    const years = reference.getFullYear() - birthDate.getFullYear();
    const month = reference.getMonth();
    const birthMonth = birthDate.getMonth();
    const beforeBirthday = month < birthMonth || (month === birthMonth && reference.getDate() < birthDate.getDate());
    return beforeBirthday ? years - 1 : years;
  }

  private static emailPattern: RegExp | null = null;
  private static usernamePattern: RegExp | null = null;

  private static get _email(): RegExp {
    return (Validators.emailPattern ??= /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/);
  }

  private static get _username(): RegExp {
    return (Validators.usernamePattern ??= /^[a-zA-Z0-9_.]{3,30}$/);
  }

  /** "err_required" when the value is missing or blank. */
  static required(value: string | null | undefined): string | null {
    return value == null || value.trim() === '' ? 'err_required' : null;
  }

  static email(value: string | null | undefined): string | null {
    const missing = Validators.required(value);
    if (missing) return missing;
    return Validators._email.test(value!.trim()) ? null : 'err_email';
  }

  static username(value: string | null | undefined): string | null {
    const missing = Validators.required(value);
    if (missing) return missing;
    return Validators._username.test(Validators.normalizeUsername(value!)) ? null : 'err_username';
  }

  /** A name that is too long reads as missing: the field's counter already shows the limit. */
  static displayName(value: string | null | undefined): string | null {
    if (value == null) return 'err_required';
    const trimmed = value.trim();
    return trimmed !== '' && trimmed.length <= 60 ? null : 'err_required';
  }

  /** The birth date typed on the sign-up form: a real date, not in the future, and 13 or older. */
  static birthDate(value: string | null | undefined): string | null {
    const missing = Validators.required(value);
    if (missing) return missing;
    const date = Validators.parseDate(value);
    const now = new Date();
    if (!date || date.getTime() > now.getTime() || date.getFullYear() < 1900) return 'err_date';
    if (Validators.ageOn(date, now) < 13) return 'err_age';
    return null;
  }

  /** The username without surrounding spaces and without one leading "@". */
  static normalizeUsername(value: string): string {
    const trimmed = value.trim();
    return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  }

  /**
   * A day, month and four-digit year, separated by "/", ".", "-" or a space (spaces allowed
   * around every part), or eight digits DDMMYYYY. Dates that do not exist (31/02) give null.
   */
  static parseDate(value: string | null | undefined): Date | null {
    if (value == null) return null;
    const match =
      /^\s*(\d{1,2})\s*[/.\- ]\s*(\d{1,2})\s*[/.\- ]\s*(\d{4})\s*$/.exec(value) ?? /^\s*(\d{2})(\d{2})(\d{4})\s*$/.exec(value);
    if (!match) return null;
    const day = Number(match[1]);
    const month = Number(match[2]);
    const year = Number(match[3]);
    const date = new Date(year, month - 1, day);
    // new Date(…) maps years 0-99 onto 1900-1999; put the typed year back.
    date.setFullYear(year);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
    return date;
  }

  /** YYYY-MM-DD of a local date. */
  static isoDate(date: Date): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  /** A corrected address for a typo in a well-known webmail domain, or null. */
  static emailSuggestion(typed: string): string | null {
    return emailSuggestion(typed);
  }

  /** True when a birth date is known and the age today is under 18. */
  static isMinor(birthDate: Date | null | undefined): boolean {
    if (!birthDate) return false;
    return Validators.ageOn(birthDate, new Date()) < 18;
  }
}

/** What a username field lets through as it is typed or pasted: letters a-z, digits, "_", "." and "@". */
export const usernameInput = (text: string) => text.replace(/[^a-zA-Z0-9_.@]/g, '');
