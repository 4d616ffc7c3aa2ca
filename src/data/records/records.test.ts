/*
 * Checks how backend rows become records: videos, sponsored slots, upload tickets, series and the
 * times inside them. The tests feed plain maps to the builders and pin down which values get a
 * default, which are read leniently and which raise RecordFormatError. The helpers that work on
 * finished records are tested on records built the same way. No backend is involved, and the clock
 * is faked only where a default depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdInfo } from './adInfo';
import { parseIsoTime, RecordFormatError } from './read';
import { SeriesDetail } from './series';
import { FeedPage } from './feedPage';
import { UploadTicket } from './uploadTicket';
import { Video } from './video';

/**
 * The smallest row that builds a video. The failure table below shows that these keys have no
 * default, so tests spread this row and change one thing.
 */
const base = { id: 'v1', author_id: 'u1', status: 'published' };

describe('Video.fromMap', () => {
  // A missing or unparsable created_at becomes the current time. Freezing the clock lets tests
  // compare it exactly, without a difference of some milliseconds.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  });
  // Gives the real clock back so that the frozen time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('fills the defaults of a bare row', () => {
    const video = Video.fromMap(base);
    expect(video).toMatchObject({
      visibility: 'public',
      language: 'fr',
      audioType: 'unknown',
      filterStrength: 1.0,
      likesCount: 0,
      viewsCount: 0,
      reposts: 0,
      allowComments: true,
      allowDownload: true,
      allowDuo: true,
      subscribersOnly: false,
      captions: [],
      description: null,
      publishedAt: null,
      feedAt: null,
      displayName: null,
      isVerified: false,
      ad: null,
    });
    // The bare row has no created_at, so this is the frozen time.
    expect(video.createdAt).toEqual(new Date('2025-03-01T10:00:00Z'));
  });

  it('reads the author map and the row values', () => {
    const video = Video.fromMap(
      {
        ...base,
        likes_count: 12.9,
        category_id: -3.7,
        duration_seconds: 42.5,
        published_at: '2025-02-01T12:00:00.123456+02:00',
        created_at: '2025-02-01T09:00:00Z',
        captions: [{ srclang: 'fr' }, { label: 'x' }, 'ar', { srclang: 'en' }],
        feed_at: '2025-02-02T00:00:00Z',
      },
      { author: { display_name: 'Awa', username: 'awa', is_verified: true, account_type: 'creator' } },
    );
    expect(video.likesCount).toBe(12);
    // Truncation goes toward zero: -3.7 becomes -3, where rounding down would give -4.
    expect(video.categoryId).toBe(-3);
    expect(video.durationSeconds).toBe(42.5);
    // 12:00 at +02:00 is 10:00 UTC, and the fraction .123456 is cut to 123 milliseconds.
    expect(video.publishedAt?.toISOString()).toBe('2025-02-01T10:00:00.123Z');
    expect(video.createdAt.toISOString()).toBe('2025-02-01T09:00:00.000Z');
    expect(video.feedAt?.toISOString()).toBe('2025-02-02T00:00:00.000Z');
    // Entries without a srclang are skipped, both the map with only a label and the bare text
    // 'ar'. A captions value that is no list at all fails instead, as the failure table shows.
    expect(video.captions).toEqual(['fr', 'en']);
    expect(video).toMatchObject({ displayName: 'Awa', username: 'awa', isVerified: true, accountType: 'creator' });
  });

  // Only JSON true switches subscribers_only on; the text "true" and the number 1 read as false.
  // The number in feed_at gives null, while the same kind of value in published_at fails, so the
  // two times follow different rules.
  it.each([
    ['subscribers_only', 'true', 'subscribersOnly', false],
    ['subscribers_only', 1, 'subscribersOnly', false],
    ['subscribers_only', true, 'subscribersOnly', true],
    ['published_at', 'not a time', 'publishedAt', null],
    ['feed_at', 12345, 'feedAt', null],
  ])('reads %s = %j leniently', (key, value, field, expected) => {
    expect(Video.fromMap({ ...base, [key]: value })[field as keyof Video]).toEqual(expected);
  });

  it('takes now for a created_at that does not parse', () => {
    // Equal only because the clock stands still between the two readings.
    expect(Video.fromMap({ ...base, created_at: '31/12/2024' }).createdAt).toEqual(new Date());
  });

  it.each([
    ['id', undefined],
    ['id', 42],
    ['author_id', null],
    ['status', undefined],
    ['visibility', 3],
    ['likes_count', '12'],
    ['allow_comments', 'yes'],
    ['published_at', 20250101],
    ['captions', 'fr'],
    ['filter_strength', '0.5'],
  ])('fails on %s = %j', (key, value) => {
    const row: Record<string, unknown> = { ...base, [key]: value };
    // An undefined in the table stands for an absent key, so the key is removed and not left
    // present without a value.
    if (value === undefined) delete row[key];
    expect(() => Video.fromMap(row)).toThrow(RecordFormatError);
  });

  it('fails on a wrongly typed author value', () => {
    // Stricter than subscribers_only: the text 'true' for the author's is_verified is an error,
    // not false.
    expect(() => Video.fromMap(base, { author: { is_verified: 'true' } })).toThrow(RecordFormatError);
  });
});

describe('Video helpers', () => {
  const hls = 'https://media.example/v1/playlist.m3u8';

  // Captions are looked up beside playlist.m3u8. Without an Arabic file the French one, first in
  // the list, is used; no captions, no address or an address with another file name gives null.
  it.each([
    ['ar', ['fr', 'en'], hls, 'https://media.example/v1/captions/fr.vtt'],
    ['en', ['fr', 'en'], hls, 'https://media.example/v1/captions/en.vtt'],
    ['fr', [], hls, null],
    ['fr', ['fr'], null, null],
    ['fr', ['fr'], 'https://media.example/v1/play.m3u8', null],
  ])('captionUrl(%s) with captions %j and %s', (language, captions, url, expected) => {
    const video = Video.fromMap({ ...base, playback_hls_url: url, captions: captions.map((srclang) => ({ srclang })) });
    expect(Video.captionUrl(video, language)).toBe(expected);
  });

  // Both conditions count: the status must be published and there must be an MP4 or HLS address.
  it.each([
    ['published', { playback_mp4_url: 'x.mp4' }, true],
    ['published', { playback_hls_url: hls }, true],
    ['published', {}, false],
    ['processing', { playback_hls_url: hls }, false],
  ])('isPlayable of a %s video with %j is %s', (status, urls, expected) => {
    expect(Video.isPlayable(Video.fromMap({ ...base, status, ...urls }))).toBe(expected);
  });

  it('copyWith replaces the given counters and keeps the rest', () => {
    const ad = AdInfo.fromMap({ campaign_id: 'c', video_id: 'v1' });
    const video = Video.fromMap({ ...base, likes_count: 3, comments_count: 4 });
    // A null means "keep", the same as leaving the field out, so the comment count stays 4.
    const copy = Video.copyWith(video, { likes: 5, comments: null, ad });
    expect(copy).toMatchObject({ likesCount: 5, commentsCount: 4, ad });
    // For the same reason copyWith cannot take an ad off a video: passing null keeps the very same
    // object.
    expect(Video.copyWith(copy, { ad: null }).ad).toBe(ad);
    expect(video.likesCount).toBe(3);
  });
});

describe('AdInfo.fromMap', () => {
  it('gives an advertiser slot with empty texts by default', () => {
    const ad = AdInfo.fromMap({ campaign_id: 'c1', video_id: 'v1' });
    expect(ad).toEqual({
      kind: 'ad',
      campaignId: 'c1',
      videoId: 'v1',
      advertiser: '',
      headline: null,
      ctaLabel: '',
      ctaUrl: null,
    });
    expect(AdInfo.isBoost(ad)).toBe(false);
    expect(AdInfo.isBoost(AdInfo.fromMap({ kind: 'boost', campaign_id: 'c1', video_id: 'v1' }))).toBe(true);
  });

  // The cases are a missing campaign id, a campaign id of the wrong type and a headline that is a
  // number. An optional text may be absent or null, but not of another type.
  it.each([{ video_id: 'v1' }, { campaign_id: 7, video_id: 'v1' }, { campaign_id: 'c', video_id: 'v', headline: 1 }])(
    'fails on %j',
    (map) => {
      expect(() => AdInfo.fromMap(map)).toThrow(RecordFormatError);
    },
  );
});

describe('UploadTicket', () => {
  // The numeric library_id must come out as text, and the fraction of expires must be cut off.
  const json = { video_id: 'v1', guid: 'g1', library_id: 4242, expires: 1_800_000_000.9, signature: 's' };

  it('reads a ticket, with the default endpoint when it names none', () => {
    const ticket = UploadTicket.fromJson(json, 'https://host/tus');
    expect(ticket).toEqual({
      videoId: 'v1',
      guid: 'g1',
      libraryId: '4242',
      expires: 1_800_000_000,
      signature: 's',
      tusEndpoint: 'https://host/tus',
    });
    // The written ticket carries its own endpoint, so the default 'other' is not used when it is
    // read back.
    expect(UploadTicket.fromJson(UploadTicket.toJson(ticket), 'other')).toEqual(ticket);
  });

  it.each(['video_id', 'guid', 'expires', 'signature'])('fails without %s', (key) => {
    const map: Record<string, unknown> = { ...json };
    delete map[key];
    expect(() => UploadTicket.fromJson(map, 'x')).toThrow(RecordFormatError);
  });

  // Tests both sides of the limit: a ticket with exactly 60 seconds left still counts as valid,
  // one with 59 does not.
  it.each([
    [59, true],
    [60, false],
    [61, false],
  ])('is expired %i seconds before its end: %s', (secondsLeft, expired) => {
    const now = new Date('2025-01-01T00:00:00Z');
    // The expiry is in seconds since the epoch while getTime gives milliseconds, hence the
    // division.
    const ticket = UploadTicket.fromJson({ ...json, expires: now.getTime() / 1000 + secondsLeft }, 'x');
    expect(UploadTicket.expired(ticket, now)).toBe(expired);
  });
});

describe('parseIsoTime', () => {
  // An offset is subtracted to reach UTC: 15:03:07 at +02 and 10:33:07 at -0230 are both 13:03:07.
  // Offsets may lack the colon or the minutes, and a space may replace the "T".
  it.each([
    ['2025-07-03T13:03:07.250Z', '2025-07-03T13:03:07.250Z'],
    ['2025-07-03T13:03:07.250123+00:00', '2025-07-03T13:03:07.250Z'],
    ['2025-07-03 15:03:07+02', '2025-07-03T13:03:07.000Z'],
    ['2025-07-03T10:33:07-0230', '2025-07-03T13:03:07.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without an offset in local time', () => {
    // The expected value is built from local parts too, so the test holds in any time zone.
    expect(parseIsoTime('2025-07-03T13:03:07')?.getTime()).toBe(new Date(2025, 6, 3, 13, 3, 7).getTime());
  });

  // Some of these fit the pattern but name no real time: 30 February, month 13 and hour 25. The
  // digits-only text is refused because epoch seconds are not an accepted form.
  it.each(['', 'yesterday', '2025-02-30T00:00:00Z', '2025-13-01', '2025-07-03T25:00:00Z', '1720000000'])(
    'gives null for %j',
    (text) => {
      expect(parseIsoTime(text)).toBeNull();
    },
  );
});

describe('SeriesDetail', () => {
  const page = FeedPage.make({
    videos: ['a', 'b'].map((id) => Video.fromMap({ id, author_id: 'u', status: 'published' })),
  });

  // An episode that is not on the page, or none at all, starts the series from the beginning, so
  // the index is usable on this page in each case.
  it.each([
    ['b', 1],
    ['gone', 0],
    [null, 0],
  ])('resumes at the last watched episode %s: index %i', (last, index) => {
    expect(SeriesDetail.resumeIndex(SeriesDetail.fromMap({ id: 's', last_video_id: last }, page))).toBe(index);
  });

  it('reads defaults', () => {
    // Unlike a video's id, a numeric series id is accepted and turned into text. The page may be
    // left out as well.
    expect(SeriesDetail.fromMap({ id: 12 })).toMatchObject({ id: '12', title: '', mine: false, creator: {} });
  });
});
