/*
 * Feeds plain objects shaped like backend rows to the record readers and checks the records that
 * come out; no network is used. A missing id or required comment field must throw
 * `RecordFormatError`, while optional fields fall back to empty text, null, zero or false. The
 * comment cases all spread one minimal row, so each test shows just the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../records/read';
import { Comment } from './comment';
import { PersonSummary } from './personSummary';
import { Relation } from './relation';

describe('PersonSummary.fromMap', () => {
  it('reads any username as text, a missing display name as empty, and only true as verified', () => {
    expect(PersonSummary.fromMap({ id: 'u1', username: 42, is_verified: 'true' })).toEqual({
      id: 'u1',
      username: '42',
      displayName: '',
      avatarUrl: null,
      isVerified: false,
    });
    // A null username becomes empty text, so `initials` can fall back to it without a null check.
    expect(PersonSummary.fromMap({ id: 'u1', username: null, is_verified: true }).username).toBe('');
    expect(PersonSummary.fromMap({ id: 'u1', is_verified: true }).isVerified).toBe(true);
  });

  it('takes the id under the named key, and fails without one', () => {
    // Both keys are present here, so the result proves that `idKey` wins; the next case proves
    // there is no fallback to "id".
    expect(PersonSummary.fromMap({ requester_id: 'r1', id: 'other' }, { idKey: 'requester_id' }).id).toBe('r1');
    expect(() => PersonSummary.fromMap({ id: 'other' }, { idKey: 'requester_id' })).toThrow(RecordFormatError);
  });

  // Spaces alone count as a blank display name, so 'awa' gives "A". Three words still give two
  // letters: 'awa bintou diallo' is "AB".
  it.each([
    [{ display_name: '', username: 'awa' }, 'A'],
    [{ display_name: '  ', username: 'awa' }, 'A'],
    [{ display_name: 'awa bintou diallo', username: 'x' }, 'AB'],
    [{ display_name: '', username: '' }, '?'],
    [{ display_name: null, username: null }, '?'],
  ])('initials of %j are %j', (names, initials) => {
    expect(PersonSummary.initials(PersonSummary.fromMap({ id: 'u1', ...names }))).toBe(initials);
  });
});

describe('Comment.fromMap', () => {
  const row = {
    id: 'c1',
    video_id: 'v1',
    author_id: 'u1',
    body: 'Machallah',
    created_at: '2025-07-03T13:03:07.250Z',
  };

  it('gives a row without its author map a nameless author with the row author id', () => {
    const comment = Comment.fromMap(row);
    expect(comment.author).toEqual({ id: 'u1', username: '', displayName: '', avatarUrl: null, isVerified: false });
    expect(comment).toMatchObject({ parentId: null, likesCount: 0, repliesCount: 0 });
    expect(comment.createdAt.toISOString()).toBe('2025-07-03T13:03:07.250Z');
  });

  it('reads the embedded author and truncated counters', () => {
    // Counters are cut, not rounded: 3.7 likes read as 3.
    const comment = Comment.fromMap({
      ...row,
      parent_id: 'c0',
      likes_count: 3.7,
      replies_count: 2,
      author: { id: 'u1', username: 'awa', display_name: 'Awa', is_verified: true },
    });
    expect(comment).toMatchObject({ parentId: 'c0', likesCount: 3, repliesCount: 2 });
    expect(comment.author).toMatchObject({ username: 'awa', isVerified: true });
  });

  it('takes now for a creation time that does not parse', () => {
    // Reading the clock before and after brackets the fallback time without faking timers.
    const before = Date.now();
    const createdAt = Comment.fromMap({ ...row, created_at: 'yesterday' }).createdAt.getTime();
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(Date.now());
  });

  it.each(['id', 'video_id', 'author_id', 'body', 'created_at'])('fails without its required "%s"', (key) => {
    // `delete` must work on a copy: on the shared row, each case would also lack the keys removed
    // by earlier ones.
    const broken: Record<string, unknown> = { ...row };
    delete broken[key];
    expect(() => Comment.fromMap(broken)).toThrow(RecordFormatError);
  });

  it('copyWith replaces only the counters given', () => {
    const comment = Comment.fromMap({ ...row, likes_count: 1, replies_count: 4 });
    expect(Comment.copyWith(comment, { likes: 2 })).toMatchObject({ likesCount: 2, repliesCount: 4, body: 'Machallah' });
    // Null means "not given" but 0 is a real value: likes stay at 1 while replies drop from 4 to
    // 0.
    expect(Comment.copyWith(comment, { likes: null, replies: 0 })).toMatchObject({ likesCount: 1, repliesCount: 0 });
  });
});

describe('Relation.fromJson', () => {
  it('sets a flag only for a JSON true', () => {
    // 'true' and 1 are truthy, yet neither sets a flag.
    expect(
      Relation.fromJson({ i_follow: true, follows_me: 'true', requested: 1, i_blocked: false, blocked: true }),
    ).toEqual({ iFollow: true, followsMe: false, requested: false, iBlocked: false, blocked: true });
    expect(Relation.fromJson(null)).toEqual({
      iFollow: false,
      followsMe: false,
      requested: false,
      iBlocked: false,
      blocked: false,
    });
  });
});
