/*
 * Checks the form rules of Validators and the birth-date mask through tables of input and expected
 * result, where an "err_" key means the value is refused and null means it is accepted. The
 * parsing cases carry the birth-date cases, since birthDate parses the text before it looks at
 * range and age. The birth-date block depends on today's date, so it fixes the clock for its cases
 * and restores it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateSlashFormatter } from './dateSlashFormatter';
import { Validators } from './validators';

describe('Validators.required, email, username, displayName', () => {
  it.each([
    ['required', Validators.required, null, 'err_required'],
    ['required', Validators.required, '   ', 'err_required'],
    ['required', Validators.required, ' x ', null],
    ['email', Validators.email, '', 'err_required'],
    ['email', Validators.email, '  awa@example.org  ', null],
    ['email', Validators.email, 'awa@example.o', 'err_email'],
    ['email', Validators.email, 'a wa@example.org', 'err_email'],
    ['email', Validators.email, 'awa@@example.org', 'err_email'],
    ['email', Validators.email, 'awa.example.org', 'err_email'],
    ['username', Validators.username, ' ', 'err_required'],
    ['username', Validators.username, '@Awa_Diallo', null],
    ['username', Validators.username, '@@awa', 'err_username'],
    ['username', Validators.username, 'aw', 'err_username'],
    ['username', Validators.username, 'awa-diallo', 'err_username'],
    ['username', Validators.username, 'a'.repeat(30), null],
    ['username', Validators.username, 'a'.repeat(31), 'err_username'],
    ['displayName', Validators.displayName, '', 'err_required'],
    ['displayName', Validators.displayName, '  ', 'err_required'],
    ['displayName', Validators.displayName, `  ${'n'.repeat(60)}  `, null],
    ['displayName', Validators.displayName, 'n'.repeat(61), 'err_required'],
  ] as const)('%s(%j) gives %j', (_name, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });

  it('normalizeUsername trims and drops one leading "@" only', () => {
    expect(Validators.normalizeUsername('  @Awa  ')).toBe('Awa');
    expect(Validators.normalizeUsername('@@awa')).toBe('@awa');
  });
});

describe('Validators.parseDate and isoDate', () => {
  it.each([
    ['15/04/1995', [1995, 4, 15]],
    ['15.04.1995', [1995, 4, 15]],
    ['15-04-1995', [1995, 4, 15]],
    ['15 04 1995', [1995, 4, 15]],
    ['  5 / 4 / 1995  ', [1995, 4, 5]],
    ['15041995', [1995, 4, 15]],
    ['29/02/2000', [2000, 2, 29]],
  ] as const)('reads %j', (text, [y, m, d]) => {
    const date = Validators.parseDate(text)!;
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([y, m, d]);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  // "31/02/2001" has the right shape, but Date rolls it over to 3 March; parseDate sees that day
  // and month no longer equal the typed ones and gives null. "1504199" is one digit short of
  // DDMMYYYY.
  it.each([null, '', '1504199', '15/04/95', '15/04/1995x', '31/02/2001', '00/05/1990', '12/13/1990', '29/02/2001'])(
    'gives nothing for %j',
    (text) => {
      expect(Validators.parseDate(text)).toBeNull();
    },
  );

  // Guards the setFullYear call in parseDate: the Date constructor alone would turn year 50 into
  // 1950.
  it('keeps a four-digit year below 100 as typed', () => {
    expect(Validators.parseDate('01/01/0050')?.getFullYear()).toBe(50);
    expect(Validators.isoDate(Validators.parseDate('01/01/0050')!)).toBe('0050-01-01');
  });

  it('writes YYYY-MM-DD padded', () => {
    expect(Validators.isoDate(new Date(1995, 3, 5))).toBe('1995-04-05');
  });
});

describe('Validators.birthDate', () => {
  beforeEach(() => {
    // Fakes Date and leaves the timer functions real. Months count from 0, so "today" is 10 March
    // 2026, 9:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Parsed dates stand at midnight, so a date is in the future here from 11/03/2026 on. For
  // 11/03/2013 the years differ by 13, but the birthday is still a day away, which makes 12.
  it.each([
    ['', 'err_required'],
    ['10/03/2013', null], // exactly 13 today
    ['11/03/2013', 'err_age'], // one day short
    ['11/03/2026', 'err_date'], // tomorrow: a date error, not an age error
    ['31/12/1899', 'err_date'],
    ['01/01/1900', null],
    ['32/01/1990', 'err_date'],
    ['15/04/1995', null],
  ])('%j gives %j', (text, expected) => {
    expect(Validators.birthDate(text)).toBe(expected);
  });

  it('an 18th birthday today is not a minor', () => {
    expect(Validators.isMinor(Validators.parseDate('10/03/2008'))).toBe(false);
  });
});

describe('DateSlashFormatter', () => {
  // The formatter reads neither the old value nor the incoming cursor, so null and the end of the
  // text are enough.
  const format = (text: string) => DateSlashFormatter.formatEditUpdate(null, { text, selection: text.length });

  // A slash is written once a digit follows it: two digits give "15", three give "15/0". A ninth
  // digit is cut off.
  it.each([
    ['15', '15'],
    ['150', '15/0'],
    ['15041995', '15/04/1995'],
    ['15-04-1995', '15/04/1995'],
    ['15/04/19956', '15/04/1995'],
    ['15/0', '15/0'],
    ['15/', '15'], // deleting the digit after a slash leaves no trailing slash
    ['ab12c', '12'],
  ])('%j shows %j with the cursor at its end', (typed, shown) => {
    expect(format(typed)).toEqual({ text: shown, selection: shown.length });
  });
});
