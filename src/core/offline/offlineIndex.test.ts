/*
 * Checks both directions of the offline index format: text to items through `decodeIndex`, and
 * items back to text through `encodeIndex`. Fixture files supply the whole, damaged and unusable
 * indexes as raw text, while short inline entries cover single rules. A fixed clock is passed to
 * the reads whose result could depend on the time of reading, so that they stay repeatable.
 */
import { describe, expect, it } from 'vitest';
import { decodeIndex, encodeIndex } from './offlineIndex';
import { OfflineItem, localIsoText } from './offlineItem';

import empty from './fixtures/index-empty.json?raw';
import good from './fixtures/index-good.json?raw';
import notAList from './fixtures/index-not-a-list.json?raw';
import someCorrupt from './fixtures/index-some-corrupt.json?raw';
import truncated from './fixtures/index-truncated.json?raw';

const fixtures: Record<string, string> = {
  'index-good.json': good,
  'index-some-corrupt.json': someCorrupt,
  'index-truncated.json': truncated,
  'index-not-a-list.json': notAList,
  'index-empty.json': empty,
};
const fixture = (name: string) => fixtures[name];
/**
 * Months count from zero, so this is 2 January 2025, 03:04:05.006 local time.
 */
const readAt = new Date(2025, 0, 2, 3, 4, 5, 6);
const now = () => readAt;

describe('reading the offline index', () => {
  it('reads every key of a whole entry', () => {
    const { items, dropped } = decodeIndex(fixture('index-good.json'), now);
    expect(dropped).toBe(0);
    // Decoding keeps the order of the text and does not sort, so the list order survives a
    // restart.
    expect(items.map((item) => item.videoId)).toEqual(['v2', 'v1']);
    expect(items[0]).toEqual({
      videoId: 'v2',
      userId: 'u1',
      username: 'fatou',
      displayName: 'Fatou N.',
      description: 'Leçon 2',
      file: 'offline/v2.mp4',
      thumb: 'offline/v2.jpg',
      size: 1234,
      savedAt: new Date(2025, 6, 3, 9, 5, 0, 120),
      seriesId: 's1',
      seriesPosition: 2,
      duration: 61.5,
    });
    // Defaults of missing or null optional values; a real size is truncated.
    expect(items[1]).toMatchObject({ userId: '', username: '', thumb: null, size: 99, seriesId: null, seriesPosition: null, duration: null });
  });

  it('keeps the readable entries when some cannot be read, and drops only those', () => {
    const { items, dropped } = decodeIndex(fixture('index-some-corrupt.json'), now);
    // An id that is not a string takes its JSON text form, so a numeric 42 is kept as '42' instead
    // of being dropped.
    expect(items.map((item) => item.videoId)).toEqual(['ok1', '42', 'ok2']);
    // text where "size" expects a number, a number as "thumb", an entry that is no map,
    // a number as "series_id", an entry without a file path, text as "series_position"
    expect(dropped).toBe(6);
  });

  it.each([
    ['a truncated file', 'index-truncated.json'],
    ['a map instead of a list', 'index-not-a-list.json'],
    ['an empty file', 'index-empty.json'],
  ])('reads %s as no items', (_, name) => {
    // `dropped` counts single entries, so it stays 0 when the text as a whole is unusable.
    expect(decodeIndex(fixture(name), now)).toEqual({ items: [], dropped: 0 });
  });

  it('reads a saved_at that does not parse as the time of reading', () => {
    const [item] = decodeIndex('[{"video_id":"v","file":"f","saved_at":"yesterday"}]', now).items;
    expect(item.savedAt).toEqual(readAt);
  });
});

describe('writing the offline index', () => {
  it('writes the twelve keys in order, nulls included, and reads back the same items', () => {
    // Only the id and the file path are required; the nine other keys are left to their defaults
    // or, for "saved_at", given here.
    const item = OfflineItem.fromJson({ video_id: 'v9', file: 'offline/v9.mp4', saved_at: '2025-07-03T09:05:00.000' });
    const text = encodeIndex([item]);
    // Comparing the text itself also fixes the key order, which follows the order in which
    // `toJson` builds its object.
    expect(text).toBe(
      '[{"video_id":"v9","user_id":"","username":"","display_name":"","description":"","file":"offline/v9.mp4",' +
        '"thumb":null,"size":0,"saved_at":"2025-07-03T09:05:00.000","series_id":null,"series_position":null,"duration":null}]',
    );
    expect(decodeIndex(text).items).toEqual([item]);
  });

  it('writes local time with three decimals and no zone', () => {
    // Month 11 is December, and 7 milliseconds must be padded to "007".
    expect(localIsoText(new Date(2025, 11, 31, 23, 59, 58, 7))).toBe('2025-12-31T23:59:58.007');
  });
});
