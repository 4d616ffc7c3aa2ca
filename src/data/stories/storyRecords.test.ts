/*
 * Checks how the two story records turn a raw row into typed values, using literal rows and no
 * backend. Both classes keep the row and read a field when its getter runs, so construction
 * succeeds on an incomplete row and a missing required field surfaces as a RecordFormatError at
 * the read. Optional fields fall back to a default or null instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../records/read';
import { Story, StoryTrayItem } from './storyRecords';

describe('StoryTrayItem', () => {
  it.each([
    [{ display_name: null, username: 'awa' }, 'awa', 'awa'],
    [{ display_name: 'Awa D.', username: 'awa' }, 'Awa D.', 'awa'],
    [{}, '', ''],
  ])('of %j shows %j as its name', (names, displayName, username) => {
    const item = new StoryTrayItem({ author_id: 'u1', ...names });
    expect(item.displayName).toBe(displayName);
    expect(item.username).toBe(username);
  });

  it('fails on a missing author id when it is read, not when it is made', () => {
    const item = new StoryTrayItem({ username: 'awa', mine: 'true' });
    // The text 'true' does not count as the boolean true.
    expect(item.mine).toBe(false);
    expect(() => item.authorId).toThrow(RecordFormatError);
    expect(new StoryTrayItem({ author_id: 'u1', mine: true }).mine).toBe(true);
  });
});

describe('Story', () => {
  it('reads its row on demand', () => {
    const story = new Story(
      {
        id: 's1',
        caption: 'Jumu‘a',
        created_at: '2025-07-04T12:00:00Z',
        media_type: 'video',
        media_path: 'u1/1751630400000.mp4',
        views: 4.6,
        seen: true,
      },
      'https://backend.test/storage/v1/object/public/stories/u1/1751630400000.mp4',
    );
    expect(story).toMatchObject({ id: 's1', caption: 'Jumu‘a', isVideo: true, path: 'u1/1751630400000.mp4' });
    // views is cut with Math.trunc, so 4.6 gives 4 where rounding would give 5.
    expect(story.views).toBe(4);
    expect(story.seen).toBe(true);
    expect(story.createdAt.toISOString()).toBe('2025-07-04T12:00:00.000Z');
  });

  it('reads a photo without views, and a bad time as now', () => {
    const story = new Story({ id: 's2', media_type: 'image', media_path: 'u1/2.jpg', created_at: 12, seen: 1 }, '');
    expect(story.isVideo).toBe(false);
    expect(story.views).toBeNull();
    expect(story.caption).toBeNull();
    expect(story.seen).toBe(false);
    // The getter builds a new Date() at this read; five seconds leave room for the gap before
    // Date.now().
    expect(Math.abs(story.createdAt.getTime() - Date.now())).toBeLessThan(5_000);
  });

  it('fails on a missing id or path when read', () => {
    const story = new Story({}, '');
    expect(() => story.id).toThrow(RecordFormatError);
    expect(() => story.path).toThrow(RecordFormatError);
  });
});
