// @vitest-environment node
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { newSignedInUser, publishedVideo, serviceClient, type TestUser } from '../auth/testing/backendUsers';
import { hydrate } from '../video/hydrate';
import { CircleException, type CircleCode } from './circleException';
import { CircleRepository } from './circleRepository';

/**
 * One signed-in user, the client that carries that session, and a repository built on the same
 * client, so what `circles` does is done as `user`.
 */
type Member = { user: TestUser; client: SupabaseClient; circles: CircleRepository };

/**
 * Signs in a new user and gives the repository a `hydrate` that uses the same client, so video
 * rows are completed with that user's rights too. `metadata` is handed on untouched; the refusal
 * for minors uses it to set a birth date.
 */
async function member(metadata: Record<string, unknown> = {}): Promise<Member> {
  const { user, client } = await newSignedInUser(metadata);
  return { user, client, circles: new CircleRepository(client, { hydrate: (rows) => hydrate(client, rows) }) };
}

/**
 * The first eight characters of a UUID, which is its part before the first dash. The discovery
 * check expects exactly one hit for a name, so names have to differ between circles and between
 * runs.
 */
const unique = () => crypto.randomUUID().slice(0, 8);
/**
 * Valid settings for a public circle with a new name on every call. `over` is spread last, so its
 * values win over the defaults.
 */
const settings = (over: Partial<Parameters<CircleRepository['create']>[0]> = {}) => ({
  name: `Cercle ${unique()}`,
  description: 'Étude du Coran',
  kind: 'study',
  privacy: 'public',
  membersCanPost: true,
  ...over,
});

/**
 * Turns a rejection into a value and a success into null. An operation that wrongly succeeds then
 * fails the `toBeInstanceOf` check instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);


describe('circles against the local backend', () => {
  // These three users are shared by the whole suite, while each case creates its own circles, so
  // membership gained or lost in one case doesn't reach another. The owner creates ten circles in
  // all, below the twenty that the `too_many_circles` case fills up.
  let owner: Member;
  let joiner: Member;
  let outsider: Member;

  beforeAll(async () => {
    [owner, joiner, outsider] = await Promise.all([member(), member(), member()]);
  });

  it('creates, finds, joins and runs a public circle with its feed and comments', async () => {
    const created = settings();
    const circleId = await owner.circles.create(created);
    const detail = await owner.circles.detail(circleId);
    expect([detail.id, detail.name, detail.isOwner, detail.isAdmin, detail.canPost, detail.memberCount]).toEqual([
      circleId, created.name, true, true, true, 1,
    ]);
    expect(detail.inviteCode).toMatch(/^[0-9A-F]{8}$/);
    expect(detail.owner.username).toBe(owner.user.username);

    const found = await joiner.circles.discover(`  ${created.name} `);
    expect(found.map((circle) => circle.id)).toEqual([circleId]);
    expect(found[0].isMember).toBe(false);
    expect(await joiner.circles.join({ circleId })).toEqual({ status: 'active', circle_id: circleId });
    expect((await joiner.circles.mine()).map((circle) => circle.id)).toContain(circleId);
    // The order counts here: the owner is expected first, then the member who joined later.
    expect((await joiner.circles.members(circleId)).map((row) => [row.id, row.role, row.status])).toEqual([
      [owner.user.id, 'owner', 'active'],
      [joiner.user.id, 'member', 'active'],
    ]);

    await joiner.circles.post(circleId, '  Qui peut expliquer le verset 2 ?  ', false);
    // The feed is narrowed to rows of kind "post" before the first is taken. `post` sends the body
    // as typed, so the trimmed text expected below comes from the server, and `mine` is false
    // because the owner is reading the joiner's post.
    const [post] = (await owner.circles.feed(circleId)).filter((row) => row.kind === 'post');
    expect(post).toMatchObject({ body: 'Qui peut expliquer le verset 2 ?', mine: false, pinned: false, comments: 0 });
    expect((post.author as Record<string, unknown>).id).toBe(joiner.user.id);

    await owner.circles.comment(String(post.id), 'Bonne question');
    const [comment] = await joiner.circles.comments(String(post.id));
    expect(comment).toMatchObject({ body: 'Bonne question', mine: false });
    // `deleteComment` takes a number, so this check backs the cast made further down.
    expect(typeof comment.id).toBe('number');
    await owner.circles.postAction(String(post.id), 'pin');
    const pinned = (await joiner.circles.feed(circleId)).find((row) => row.id === post.id);
    expect(pinned).toMatchObject({ pinned: true, comments: 1 });
    await owner.circles.deleteComment(comment.id as number);
    expect(await joiner.circles.comments(String(post.id))).toEqual([]);

    // Older pages: strictly before the oldest row held.
    const newest = await joiner.circles.feed(circleId);
    // The feed runs from newest to oldest, so the last row is the one whose time bounds the next
    // page.
    const oldest = newest[newest.length - 1];
    const older = await joiner.circles.feed(circleId, new Date(String(oldest.created_at)));
    expect(older.map((row) => row.id)).not.toContain(oldest.id);

    await joiner.circles.leave(circleId);
    expect((await joiner.circles.detail(circleId)).isMember).toBe(false);
  });

  it('admits on request, by invitation code, and refuses a replaced code', async () => {
    const requested = await owner.circles.create(settings({ privacy: 'request' }));
    expect(await joiner.circles.join({ circleId: requested })).toEqual({ status: 'pending', circle_id: requested });
    expect((await owner.circles.detail(requested)).pendingCount).toBe(1);
    await owner.circles.memberAction(requested, joiner.user.id, 'approve');
    expect((await joiner.circles.detail(requested)).isMember).toBe(true);

    const secret = await owner.circles.create(settings({ privacy: 'secret' }));
    const code = (await owner.circles.detail(secret)).inviteCode as string;
    // An empty query goes out as null, which asks for circles without a name filter; the secret
    // one must still be absent.
    expect((await outsider.circles.discover('')).map((circle) => circle.id)).not.toContain(secret);
    // Codes are issued in upper case and `join` sends what it is given, so this passes because the
    // server ignores case. It also admits at once, where joining the "request" circle by id left
    // the user pending.
    expect(await outsider.circles.join({ code: code.toLowerCase() })).toEqual({ status: 'active', circle_id: secret });
    // A plain member is refused the code change as the row error itself.
    const denied = await failureOf(outsider.circles.regenerateCode(secret));
    // `regenerateCode` doesn't convert refusals, and 42501 is PostgreSQL's code for insufficient
    // privilege, not one of the circle codes.
    expect(denied).toBeInstanceOf(PostgrestError);
    expect((denied as PostgrestError).code).toBe('42501');
    const fresh = await owner.circles.regenerateCode(secret);
    expect(fresh).not.toBe(code);
    const refused = await failureOf(joiner.circles.join({ code }));
    // A replaced code is answered just like one that never existed, as the "NOPE0000" case below
    // shows.
    expect(refused).toEqual(new CircleException('circle_not_found'));
  });

  it('reserves a member video for the circle, seen by members only', async () => {
    const circleId = await owner.circles.create(settings({ privacy: 'request' }));
    const videoId = await publishedVideo(owner.user.id);
    await owner.circles.setVideoCircle(videoId, circleId);
    const page = await owner.circles.videos(circleId);
    expect(page.videos.map((video) => video.id)).toEqual([videoId]);
    expect(page.videos[0].circleId).toBe(circleId);
    // The outsider never joined this circle, so the server refuses the list with an error rather
    // than answering with an empty one.
    expect(await failureOf(outsider.circles.videos(circleId))).toBeInstanceOf(PostgrestError);
    await owner.circles.setVideoCircle(videoId, null);
    expect((await owner.circles.videos(circleId)).videos).toEqual([]);
  });

  it('opens one circle live at a time and shows it on the circle', async () => {
    const circleId = await owner.circles.create(settings());
    const liveId = await owner.circles.startLive(circleId, '  Halaqa du soir ');
    // A second start gives back the id of the live already open. Its title is dropped: the detail
    // read below still shows the first one, trimmed by the server.
    expect(await owner.circles.startLive(circleId, 'Encore')).toBe(liveId);
    const detail = await owner.circles.detail(circleId);
    expect([detail.row.live_id, detail.row.live_title]).toEqual([liveId, 'Halaqa du soir']);
  });

  describe('refusals become their CircleException', () => {
    // Each entry holds a function rather than a promise, so its requests begin when its own test
    // runs. A failure in the preparing steps also ends up in `failureOf`, where it shows as a
    // wrong type or code.
    const refusals: [CircleCode, () => Promise<unknown>][] = [
      ['circle_not_found', () => outsider.circles.join({ code: 'NOPE0000' })],
      ['owner_cannot_leave', async () => owner.circles.leave(await owner.circles.create(settings()))],
      [
        'circle_banned',
        async () => {
          const circleId = await owner.circles.create(settings());
          // This first join succeeds; the refusal under test is the one met by the second join,
          // after the ban.
          await outsider.circles.join({ circleId });
          await owner.circles.memberAction(circleId, outsider.user.id, 'ban');
          return outsider.circles.join({ circleId });
        },
      ],
      [
        'circle_post_admins_only',
        async () => {
          const circleId = await owner.circles.create(settings({ membersCanPost: false }));
          await joiner.circles.join({ circleId });
          // The joiner is an active member, but posting is closed and the role isn't an admin one,
          // so `canPost` gives false. The post is sent all the same, to show that the server
          // enforces the rule by itself.
          expect((await joiner.circles.detail(circleId)).canPost).toBe(false);
          return joiner.circles.post(circleId, 'Salam', false);
        },
      ],
      [
        'content_blocked',
        async () => owner.circles.post(await owner.circles.create(settings()), 'Espèce de CONNARD !', false),
      ],
      [
        'rate_limited',
        async () => {
          const circleId = await owner.circles.create(settings());
          // Ten posts, "Rappel 0" to "Rappel 9", are accepted one after another; the eleventh is
          // the one refused.
          for (let i = 0; i < 10; i++) await owner.circles.post(circleId, `Rappel ${i}`, false);
          return owner.circles.post(circleId, 'Un de trop', false);
        },
      ],
      [
        'too_many_circles',
        async () => {
          // A user of its own, because the twenty circles created here use up the allowance; the
          // twenty-first is refused, and the shared owner must stay able to create.
          const busy = await member();
          for (let i = 0; i < 20; i++) await busy.circles.create(settings());
          return busy.circles.create(settings());
        },
      ],
      [
        'minor_cannot_live',
        async () => {
          // Creating the circle is still allowed to this user; the refusal comes from `startLive`.
          const minor = await member({ birth_date: '2012-05-01' });
          return minor.circles.startLive(await minor.circles.create(settings()), 'Halaqa');
        },
      ],
      [
        'live_recent_sanction',
        async () => {
          const sanctioned = await member();
          const service = await serviceClient();
          // The sanction is written straight to the table with the service client. An insert
          // reports its failure in `error` instead of throwing, so it is rethrown below; otherwise
          // the case would go on without a sanction.
          const { error } = await service.from('moderation_actions').insert({ user_id: sanctioned.user.id, action: 'warn' });
          if (error) throw error;
          return sanctioned.circles.startLive(await sanctioned.circles.create(settings()), 'Halaqa');
        },
      ],
    ];

    // The long timeout leaves room for the cases that send many requests in sequence, such as the
    // twenty-one creations.
    it.each(refusals)('%s', async (code, attempt) => {
      const failure = await failureOf(attempt());
      expect(failure).toBeInstanceOf(CircleException);
      expect((failure as CircleException).code).toBe(code);
    }, 60_000);
  });
});
