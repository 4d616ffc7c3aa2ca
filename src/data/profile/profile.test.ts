/*
 * Checks how a backend row becomes a `Profile` and what is derived from it: defaults, strict
 * failures, initials, minority and calendar dates. Most cases start from the smallest valid row
 * and override one key, so a failure points at that key. They run without a backend; only the
 * minority test replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordFormatError } from '../records/read';
import { Profile, parseCalendarDate } from './profile';

/**
 * Just the three required keys; everything else in a profile must come from a default.
 */
const row = { id: 'u1', username: 'awa', display_name: 'Awa Diallo' };

describe('Profile.fromMap', () => {
  it('takes the stated defaults for every optional key', () => {
    expect(Profile.fromMap(row)).toEqual({
      id: 'u1',
      username: 'awa',
      displayName: 'Awa Diallo',
      bio: null,
      avatarUrl: null,
      coverUrl: null,
      country: null,
      language: 'fr',
      birthDate: null,
      accountType: 'personal',
      isVerified: false,
      isPrivate: false,
      showLikedVideos: false,
      dmPolicy: 'followers',
      followersCount: 0,
      followingCount: 0,
      videosCount: 0,
      likesReceived: 0,
    });
  });

  it('reads a full own-profile row: trimmed country, local birth date, truncated counters', () => {
    const profile = Profile.fromMap({
      ...row,
      country: ' SN ',
      language: 'ar',
      birth_date: '2001-02-28',
      account_type: 'teacher',
      is_verified: true,
      is_private: true,
      dm_policy: 'mutual',
      followers_count: 12.9,
      following_count: 3,
      videos_count: 0,
      status: 'active',
      likes_received: 40,
    });
    expect(profile).toMatchObject({ country: 'SN', language: 'ar', accountType: 'teacher', dmPolicy: 'mutual' });
    expect(profile.followersCount).toBe(12);
    expect(profile.likesReceived).toBe(40);
    // Months count from 0 in the `Date` constructor, so 1 is February. The expected value is local
    // midnight; a date parsed as UTC would differ outside that zone.
    expect(profile.birthDate).toEqual(new Date(2001, 1, 28));
  });

  it('gives no birth date for a text that is not a calendar date', () => {
    // `Date` would roll 30 February over to 2 March, so the parser has to notice that the day does
    // not exist.
    expect(Profile.fromMap({ ...row, birth_date: '2001-02-30' }).birthDate).toBeNull();
    expect(Profile.fromMap({ ...row, birth_date: 'soon' }).birthDate).toBeNull();
  });

  // A missing optional key takes its default, but a value of the wrong type throws, even for a
  // counter such as '12'.
  it.each([
    ['no id', { username: 'awa', display_name: 'Awa' }],
    ['a null username', { ...row, username: null }],
    ['no display name', { id: 'u1', username: 'awa' }],
    ['a numeric id', { ...row, id: 7 }],
    ['a counter that is text', { ...row, followers_count: '12' }],
    ['not a map at all', null],
  ])('fails with %s', (_case, value) => {
    expect(() => Profile.fromMap(value)).toThrow(RecordFormatError);
  });
});

describe('Profile.initials', () => {
  // At most two words count, split on any whitespace including a tab, and blank names give "?".
  // The emoji must survive whole, though it takes two UTF-16 units.
  it.each([
    ['  awa  ', 'A'],
    ['awa bintou diallo', 'AB'],
    ['   ', '?'],
    ['', '?'],
    ['élodie\tmartin', 'ÉM'],
    ['😀 smile', '😀S'],
  ])('of %j is %j', (displayName, initials) => {
    expect(Profile.initials(Profile.fromMap({ ...row, display_name: displayName }))).toBe(initials);
  });
});

describe('Profile.isMinor', () => {
  afterEach(() => vi.useRealTimers());

  it('is true only for a known birth date less than 18 years ago', () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 12));
    expect(Profile.isMinor(Profile.fromMap(row))).toBe(false);
    // Eighteen that very day is no longer a minor; born one day later, the user is still 17.
    expect(Profile.isMinor(Profile.fromMap({ ...row, birth_date: '2008-06-01' }))).toBe(false);
    expect(Profile.isMinor(Profile.fromMap({ ...row, birth_date: '2008-06-02' }))).toBe(true);
  });
});

describe('parseCalendarDate', () => {
  it('keeps years before 100 as written', () => {
    // `new Date(50, 0, 1)` would mean 1950, because the constructor maps years 0 to 99 onto the
    // 1900s.
    expect(parseCalendarDate('0050-01-01')?.getFullYear()).toBe(50);
  });
});
