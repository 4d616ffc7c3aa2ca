/*
 * Checks how backend times become days on the phone, and how those days enter the line and appeal
 * key of a moderation decision. The time zone is fixed for the whole run, because the expected
 * days hold only one hour east of UTC, and it is restored at the end.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { decisionLine, decisionView } from './sanctionsRules';
import { localDay } from './trustDates';

// The dates are the phone's own: these cases run an hour east of UTC, as in Lagos or Niamey.
vi.stubEnv('TZ', 'Africa/Lagos');
afterAll(() => vi.unstubAllEnvs());

describe('the day of a decision or a request, an hour east of UTC', () => {
  it('runs in that zone', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so a zone one hour ahead gives -60.
    // If the stub had no effect, this fails first and explains the others.
    expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(-60);
  });

  // Most cases cross a day boundary: 23:59:30 UTC on the 7th is 00:59:30 on the 8th here, while
  // 00:30 at +02:00 is 22:30 UTC, so 23:30 on the 6th.
  it.each([
    ['the 7th of March', '2026-03-07T10:00:00+00:00', '07/03/2026'],
    ['a decision just before midnight UTC, with the backend\'s microseconds', '2026-03-07T23:59:30.123456+00:00', '08/03/2026'],
    ['a request at 23:30 UTC on the last day of January', '2026-01-31T23:30:00Z', '01/02/2026'],
    ['the same on the 29th of February of a leap year', '2024-02-29T23:30:00+00:00', '01/03/2024'],
    ['New Year\'s Eve', '2025-12-31T23:30:00+00:00', '01/01/2026'],
    ['a time already written in another zone', '2026-03-07T00:30:00+02:00', '06/03/2026'],
  ])('%s', (_, value, day) => {
    expect(localDay(value)).toBe(day);
  });

  // The number would be a valid time in milliseconds, but anything other than a text is turned
  // down before parsing.
  it.each([['missing', undefined], ['null', null], ['not a date', 'hier'], ['a number', 1741305600000]])('%s: no date', (_, value) => {
    expect(localDay(value)).toBeNull();
  });
});

describe('the line of a decision', () => {
  // The brackets show which parts went through translation; the date must appear without them.
  const t = (key: string) => `<${key}>`;

  // A missing reason or date drops out together with its separator, so no stray " · " is left.
  it.each([
    ['target, reason and date', { target_type: 'video', reason: 'spam', created_at: '2026-03-07T10:00:00Z' }, '<target_video> · <reason_spam> · 07/03/2026'],
    ['no reason: target and date', { target_type: 'comment', created_at: '2026-03-07T10:00:00Z' }, '<target_comment> · 07/03/2026'],
    ['a date that does not parse', { target_type: 'user', reason: 'hate', created_at: 'bientôt' }, '<target_user> · <reason_hate>'],
  ])('%s', (_, row, line) => {
    expect(decisionLine(decisionView(row), t)).toBe(line);
  });

  it.each([
    [null, null],
    ['pending', 'appeal_status_pending'],
    ['accepted', 'appeal_status_accepted'],
    ['lost', 'appeal_status_lost'],
  ])('an appeal %s reads %s', (appeal, key) => {
    expect(decisionView({ id: 'd', action: 'hide', appeal }).appealKey).toBe(key);
  });
});
