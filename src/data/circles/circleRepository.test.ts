/*
 * Checks how circle rows are read and how the repository talks to the server, without a backend.
 * The `Circle` cases feed plain maps to `fromMap` and read the getters. The repository cases run
 * on a fake REST client that records each call and answers from a function given by the test, so
 * both the parameters sent and the handling of the reply can be compared. The last group follows
 * error replies through the repository: operations wrapped in its `call` turn an exact circle code
 * into a `CircleException`, and other errors come out as they were.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { FeedPage } from '../records/feedPage';
import { fakeRestClient, type RecordedCall, type Reply } from '../testing/fakeRest';
import { Circle } from './circle';
import { CircleException, circleCodes } from './circleException';
import { CircleRepository } from './circleRepository';

describe('Circle', () => {
  // An empty map is a valid circle. `membersCanPost` is true because nothing closes the feed, yet
  // `canPost` is false because a missing status means the reader isn't a member.
  it('reads a bare row with its defaults', () => {
    const circle = Circle.fromMap({});
    expect({
      id: circle.id,
      name: circle.name,
      description: circle.description,
      kind: circle.kind,
      privacy: circle.privacy,
      memberCount: circle.memberCount,
      pendingCount: circle.pendingCount,
      myStatus: circle.myStatus,
      isMember: circle.isMember,
      isAdmin: circle.isAdmin,
      membersCanPost: circle.membersCanPost,
      canPost: circle.canPost,
      owner: circle.owner,
      inviteCode: circle.inviteCode,
    }).toEqual({
      id: '',
      name: '',
      description: null,
      kind: 'study',
      privacy: 'request',
      memberCount: 0,
      pendingCount: 0,
      myStatus: null,
      isMember: false,
      isAdmin: false,
      membersCanPost: true,
      canPost: false,
      owner: {},
      inviteCode: null,
    });
  });

  // `canPost` needs an active status first, then either an open feed or an admin role. In the
  // first row null leaves the feed open, so a plain member may post; in the second, false shuts
  // that member out, while admin and owner still pass. The fifth row has the owner role without a
  // status: `isOwner` and `isAdmin` hold, but `canPost` doesn't.
  it.each([
    // my_status, my_role, members_can_post → isMember, isOwner, isAdmin, canPost
    ['active', 'member', null, [true, false, false, true]],
    ['active', 'member', false, [true, false, false, false]],
    ['active', 'admin', false, [true, false, true, true]],
    ['active', 'owner', false, [true, true, true, true]],
    [undefined, 'owner', true, [false, true, true, false]],
    ['pending', null, true, [false, false, false, false]],
  ])('status %s, role %s, members_can_post %s', (status, role, membersCanPost, flags) => {
    const circle = Circle.fromMap({ my_status: status, my_role: role, members_can_post: membersCanPost });
    expect([circle.isMember, circle.isOwner, circle.isAdmin, circle.canPost]).toEqual(flags);
  });

  // Counts drop their fraction rather than round, so 3.9 reads as 3, and the numeric id 42 reads
  // as "42".
  it('truncates counts, gives text forms and hands out a fresh owner map on every read', () => {
    const circle = Circle.fromMap({ id: 42, name: 7, member_count: 12.0, video_count: 3.9, owner: { username: 'awa' } });
    expect([circle.id, circle.name, circle.memberCount, circle.videoCount]).toEqual(['42', '7', 12, 3]);
    const owner = circle.owner as Record<string, unknown>;
    // Changing the map handed out must not reach the row, so the next read still gives "awa".
    owner.username = 'changed';
    expect(circle.owner).toEqual({ username: 'awa' });
    expect(circle.owner).not.toBe(circle.owner);
  });

  // Building the circle succeeds despite the two bad values, because a getter checks its key when
  // it is read. The missing name still gives its default beside them.
  it('keeps the row for the keys the screens read themselves, and fails a read of the wrong type', () => {
    const circle = Circle.fromMap({ live_id: 'l1', avatars: [{ name: 'A', url: null }], description: 5, unread: 'x' });
    expect(circle.row.live_id).toBe('l1');
    expect(circle.row.avatars).toEqual([{ name: 'A', url: null }]);
    expect(() => circle.description).toThrow();
    expect(() => circle.unread).toThrow();
    expect(circle.name).toBe('');
  });
});

/**
 * An error reply in the shape PostgREST uses. P0001 is what PostgreSQL reports for an exception
 * raised in a procedure; the conversion to `CircleException` looks at the message and not at this
 * code.
 */
const rowError = (message: string, code = 'P0001') => ({ status: 400, body: { code, message, details: null, hint: null } });

/**
 * Builds a repository over a fake client that answers with `answer`. The `hydrate` given to it
 * notes the rows it receives and returns the shared empty page, so a test can see both what went
 * in and that the page came back untouched.
 */
function repositoryAnswering(answer: (call: RecordedCall) => Reply) {
  const fake = fakeRestClient(answer, { userId: 'me' });
  const hydrated: unknown[] = [];
  const repository = new CircleRepository(fake.client, {
    hydrate: async (rows) => {
      hydrated.push(rows);
      return FeedPage.empty;
    },
  });
  return { repository, calls: fake.calls, hydrated };
}

describe('CircleRepository requests', () => {
  // Three spaces trim to an empty string, which is sent as null; "  tafsir " is sent as "tafsir".
  it('sends a blank query as null and trims the others', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: [{ id: 'c1', name: 'Tafsir' }] }));
    await repository.discover('   ');
    const found = await repository.discover('  tafsir ');
    expect(calls.map((call) => call.body)).toEqual([{ p_query: null }, { p_query: 'tafsir' }]);
    expect(found.map((circle) => circle.name)).toEqual(['Tafsir']);
  });

  // The second call leaves the bound out and must still send `p_before` as null. The comment id
  // has to stay the number 17, not the text "17".
  it('sends the feed bound as the same instant in UTC, and a comment id as a JSON integer', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: [] }));
    // 14:03:07.250 in a zone one hour ahead of UTC.
    await repository.feed('c1', new Date('2025-03-05T14:03:07.250+01:00'));
    await repository.feed('c1');
    await repository.deleteComment(17);
    expect(calls.map((call) => [call.path, call.body])).toEqual([
      ['/rest/v1/rpc/circle_feed', { p_circle: 'c1', p_before: '2025-03-05T13:03:07.250Z' }],
      ['/rest/v1/rpc/circle_feed', { p_circle: 'c1', p_before: null }],
      ['/rest/v1/rpc/delete_circle_comment', { p_comment: 17 }],
    ]);
  });

  // The reply is chosen by the end of the path, since each procedure returns another shape: a bare
  // string for the new id, a map for the join, null for the rest. Absent values have to be null
  // because JSON drops undefined keys, and the server would then see a call with fewer arguments.
  it('sends absent values as JSON null and gives scalars as text', async () => {
    const { repository, calls } = repositoryAnswering((call) =>
      call.path.endsWith('create_circle')
        ? { body: 'c-new' }
        : call.path.endsWith('join_circle')
          ? { body: { status: 'pending', circle_id: 'c9' } }
          : { body: null },
    );
    const settings = { name: 'Famille', description: null, kind: 'family', privacy: 'secret', membersCanPost: false };
    expect(await repository.create(settings)).toBe('c-new');
    expect(await repository.join({ code: 'AB12CD34' })).toEqual({ status: 'pending', circle_id: 'c9' });
    await repository.post('c9', 'Salam', true);
    await repository.setVideoCircle('v1', null);
    expect(calls.map((call) => call.body)).toEqual([
      { p_name: 'Famille', p_description: null, p_kind: 'family', p_privacy: 'secret', p_members_can_post: false },
      { p_circle: null, p_code: 'AB12CD34' },
      { p_circle: 'c9', p_body: 'Salam', p_video: null, p_announcement: true },
      { p_video: 'v1', p_circle: null },
    ]);
  });

  it('hydrates the circle videos into a feed page', async () => {
    const rows = [{ id: 'v1', author_id: 'a1', status: 'published' }];
    const { repository, hydrated } = repositoryAnswering(() => ({ body: rows }));
    // `toBe` compares identity: the page from `hydrate` must be returned itself, not rebuilt.
    expect(await repository.videos('c1')).toBe(FeedPage.empty);
    expect(hydrated).toEqual([rows]);
  });

  // `mine` builds circles and `members` gives plain rows, but both pass through the same list
  // check, so a map in place of a list rejects rather than reading as empty.
  it('fails on an answer of the wrong shape', async () => {
    const { repository } = repositoryAnswering(() => ({ body: { not: 'a list' } }));
    await expect(repository.mine()).rejects.toThrow(/should be a list/);
    await expect(repository.members('c1')).rejects.toThrow(/should be a list/);
  });
});

describe('CircleRepository refusals', () => {
  // Runs once per entry of `circleCodes`, so a code added there is covered without a change here.
  // `leave` serves as the example of a guarded operation.
  it.each(circleCodes)('a guarded operation turns "%s" into its CircleException', async (code) => {
    const { repository } = repositoryAnswering(() => rowError(code));
    const failure = await repository.leave('c1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CircleException);
    expect((failure as CircleException).code).toBe(code);
  });

  // The whole message is looked up in the set of codes, so the added ": 20 at most" is enough to
  // prevent a match even though `create` is guarded.
  it('converts only a message that is exactly a code', async () => {
    const { repository } = repositoryAnswering(() => rowError('too_many_circles: 20 at most'));
    const failure = await repository.create({ name: 'x', description: null, kind: 'study', privacy: 'public', membersCanPost: true }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PostgrestError);
    expect((failure as PostgrestError).message).toBe('too_many_circles: 20 at most');
  });

  // The message is an exact code that a guarded operation would convert, but these three don't go
  // through `call`. Moving one of them behind it would change which error its callers receive.
  it('leaves the refusals of unguarded operations as row errors', async () => {
    const { repository } = repositoryAnswering(() => rowError('too_many_circles'));
    for (const call of [() => repository.mine(), () => repository.members('c1'), () => repository.regenerateCode('c1')]) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PostgrestError);
      expect(failure).not.toBeInstanceOf(CircleException);
    }
  });

  // Both `detail` and `delete` are guarded, yet neither message is a circle code, so the error
  // caught is thrown again as it was. A request that never reached the server arrives as a
  // `PostgrestError` with an empty code, and a denied one keeps its 42501.
  it('passes other failures of guarded operations unchanged', async () => {
    const offline = repositoryAnswering(() => 'offline');
    const failure = await offline.repository.detail('c1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PostgrestError);
    expect((failure as PostgrestError).code).toBe('');
    const denied = repositoryAnswering(() => ({ status: 403, body: { code: '42501', message: 'permission denied', details: null, hint: null } }));
    await expect(denied.repository.delete('c1')).rejects.toMatchObject({ code: '42501' });
  });
});
