/*
 * Checks each unit of the relative text at its edges, the last moment before a unit changes and
 * the first one after, and the switch to a date at seven days. Most cases use a small fake
 * translator, while the Arabic ones use the real texts.
 */
import { describe, expect, it } from 'vitest';
import { AppL10n } from '../l10n/appL10n';
import { timeAgo } from './timeAgo';

/**
 * Ignores the count, so it can't show plural forms; an unknown key comes back unchanged.
 */
const t = (key: string) => ({ just_now: 'just now', days_short: 'd' })[key] ?? key;
/**
 * Months count from 0, so this is 20 July at noon, and seven days back is 13 July.
 */
const now = new Date(2025, 6, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  it.each([
    ['a moment in the future', -5 * MINUTE, 'just now'],
    ['the same instant', 0, 'just now'],
    ['59 seconds', 59 * SECOND, 'just now'],
    ['60 seconds', 60 * SECOND, '1 min'],
    ['5 minutes and a half', 5 * MINUTE + 30 * SECOND, '5 min'],
    ['59 minutes 59 seconds', HOUR - SECOND, '59 min'],
    ['one hour', HOUR, '1 h'],
    ['23 hours 59 minutes', DAY - MINUTE, '23 h'],
    ['one day', DAY, '1 d'],
    ['6 days 23 hours', 7 * DAY - HOUR, '6 d'],
  ])('%s ago reads %s', (_, elapsed, text) => {
    expect(timeAgo(t, ago(elapsed), now)).toBe(text);
  });

  it.each([
    [1, '1 يوم'],
    [3, '3 أيام'],
  ])('counts %i days in Arabic with the form of the count', (days, text) => {
    expect(timeAgo(new AppL10n('ar').t, ago(days * DAY), now)).toBe(text);
  });

  it('gives the local date from a week on, day and month padded, year not', () => {
    expect(timeAgo(t, ago(7 * DAY), now)).toBe('13/07/2025');
    expect(timeAgo(t, new Date(2025, 6, 3, 23, 59), now)).toBe('03/07/2025');
    expect(timeAgo(t, new Date(987, 10, 25, 8, 0), now)).toBe('25/11/987');
  });
});
