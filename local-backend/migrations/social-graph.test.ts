// What another user's profile and people lists rely on, as a client of the running backend meets
// it: a private account's videos, reposts and follow lists stay with its followers, a block hides
// each side's content from the other, and a profile edit can reach only what the edit form sends.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { client, seededUser, type TestUser } from '../src/rest/testing.ts';

const backend = inject('backend');
const service = client(backend, backend.secretKey);
/**
 * Built without the secret key that the service client gets and tied to no seeded user, so it
 * plays the visitor who follows nobody and owns nothing.
 */
const guest = client(backend);

/**
 * A Supabase query resolves with an error field instead of rejecting, so a failed setup step would
 * otherwise pass unnoticed and a later expectation would judge data that was never written. Tests
 * that expect a refusal skip this helper and read the error themselves.
 */
async function check(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<unknown> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/**
 * The service client writes the row, because the status is set to published directly, without an
 * upload. No visibility is sent, so the column's default applies.
 */
async function publishedVideo(authorId: string): Promise<string> {
  const row = await check(service.from('videos').insert({ author_id: authorId, status: 'published' }).select('id').single());
  return (row as { id: string }).id;
}

/**
 * Null and empty differ here: videos is null when the list is withheld from the reader, and an
 * empty array would only mean that there was nothing to show.
 */
type ScreenRead = { profile: { id: string } | null; relation: Record<string, boolean> | null; videos: { id: string }[] | null; liked: string[] | null };
/**
 * The p_limit key is left out when no limit is given, so those calls run with the procedure's own
 * default.
 */
const screenRead = async (reader: SupabaseClient, user: string, limit?: number) =>
  (await check(reader.rpc('profile_screen', { p_user: user, ...(limit === undefined ? {} : { p_limit: limit }) }))) as ScreenRead;
/**
 * The first argument follows the second. The service client writes the row, so the follow stands
 * at once, whatever the followee's settings.
 */
const follow = (follower: TestUser, followee: TestUser) => check(service.from('follows').insert({ follower_id: follower.id, followee_id: followee.id }));
/**
 * Null becomes an empty list, so the two look alike after this call. Where the difference matters,
 * the caller has to test for null first.
 */
const ids = (rows: unknown) => ((rows ?? []) as { id: string }[]).map((row) => row.id);
/**
 * The column names the side on which the user stands: 'followee_id' counts the user's followers,
 * 'follower_id' the accounts the user follows. Rows the reader may not see are left out without an
 * error, so a hidden list counts as 0.
 */
const listOf = async (reader: SupabaseClient, column: 'followee_id' | 'follower_id', user: TestUser) =>
  ((await check(reader.from('follows').select('follower_id, followee_id').eq(column, user.id))) as unknown[]).length;

describe('a private account', () => {
  let owner: TestUser, follower: TestUser, stranger: TestUser, fan: TestUser;
  let ownVideo: string, reposted: string;

  // The tests of this group only read, so they can share these accounts. The owner ends with one
  // follower and one followed account, which is where the counts of 1 come from. The reposted
  // video belongs to the fan, whose account stays public, so when the repost is missing the cause
  // is the owner's privacy and not the author's.
  beforeAll(async () => {
    [owner, follower, stranger, fan] = await Promise.all(Array.from({ length: 4 }, () => seededUser(backend)));
    ownVideo = await publishedVideo(owner.id);
    reposted = await publishedVideo(fan.id);
    await check(owner.client.from('video_reposts').insert({ user_id: owner.id, video_id: reposted }));
    await follow(follower, owner);
    await follow(owner, fan);
    await check(service.from('profiles').update({ is_private: true }).eq('id', owner.id));
  });

  it('shows its videos and reposts to its followers and itself only', async () => {
    for (const [reader, seen] of [
      [guest, false],
      [stranger.client, false],
      [follower.client, true],
      [owner.client, true],
    ] as const) {
      // A reader without access gets an empty result and no error; check would throw on a refusal.
      const videos = await check(reader.from('videos').select('id').eq('author_id', owner.id).eq('status', 'published'));
      expect(ids(videos)).toEqual(seen ? [ownVideo] : []);
      const reposts = await check(reader.rpc('user_reposts', { p_user: owner.id, p_limit: 30 }));
      expect(ids(reposts)).toEqual(seen ? [reposted] : []);
    }
  });

  it('gives its videos in the profile screen read to its followers only, its profile to all', async () => {
    for (const [reader, seen] of [
      [guest, false],
      [stranger.client, false],
      [follower.client, true],
    ] as const) {
      const read = await screenRead(reader, owner.id);
      expect(read.profile?.id).toBe(owner.id);
      // Null is kept apart before ids runs, since ids would turn it into an empty list and hide
      // whether the videos were withheld or simply absent.
      expect(read.videos === null ? null : ids(read.videos)).toEqual(seen ? [ownVideo] : null);
    }
  });

  it('lists its followers and the accounts it follows to its followers and itself only', async () => {
    for (const [reader, count] of [
      [guest, 0],
      [stranger.client, 0],
      [follower.client, 1],
      [owner.client, 1],
    ] as const) {
      expect(await listOf(reader, 'followee_id', owner)).toBe(count);
      expect(await listOf(reader, 'follower_id', owner)).toBe(count);
    }
    // In the public fan's followers the private account shows to those who may see its lists.
    expect(await listOf(stranger.client, 'followee_id', fan)).toBe(0);
    // The fan is one side of this row and so sees it. The follower on the next line has no tie to
    // the fan and sees it through following the owner, the other side of the row.
    expect(await listOf(fan.client, 'followee_id', fan)).toBe(1);
    expect(await listOf(follower.client, 'followee_id', fan)).toBe(1);
  });
});

describe('a block', () => {
  it('keeps the blocker’s videos and reposts from the blocked person', async () => {
    const [blocker, blocked, author] = await Promise.all([seededUser(backend), seededUser(backend), seededUser(backend)]);
    const video = await publishedVideo(blocker.id);
    // The reposted video comes from a third person who is in no block, so its absence for the
    // blocked reader can only come from the repost being hidden.
    const other = await publishedVideo(author.id);
    await check(blocker.client.from('video_reposts').insert({ user_id: blocker.id, video_id: other }));
    await check(blocker.client.from('blocks').insert({ blocker_id: blocker.id, blocked_id: blocked.id }));

    expect(ids(await check(blocked.client.from('videos').select('id').eq('id', video)))).toEqual([]);
    expect(ids(await check(blocked.client.rpc('user_reposts', { p_user: blocker.id, p_limit: 30 })))).toEqual([]);
    // The table is read directly as well, so a filter that lived only inside user_reposts would
    // not be enough.
    expect(await check(blocked.client.from('video_reposts').select('video_id').eq('user_id', blocker.id))).toEqual([]);
    // The guest still gets the repost. This shows that the empty results above come from the block
    // and not from a repost that was never stored.
    expect(ids(await check(guest.rpc('user_reposts', { p_user: blocker.id, p_limit: 30 })))).toEqual([other]);
  });

  it('leaves the videos out of the profile screen read on both sides', async () => {
    const [blocker, blocked] = await Promise.all([seededUser(backend), seededUser(backend)]);
    // Both sides have a published video, so there is something to withhold in each direction.
    await Promise.all([publishedVideo(blocker.id), publishedVideo(blocked.id)]);
    await check(blocker.client.from('blocks').insert({ blocker_id: blocker.id, blocked_id: blocked.id }));
    for (const [reader, other] of [
      [blocker, blocked],
      [blocked, blocker],
    ]) {
      // The pair is read both ways. With the blocker reading, i_blocked is true; with the blocked
      // person reading, it is false, while blocked is true and videos is null in both passes.
      const read = await screenRead(reader.client, other.id);
      expect(read).toMatchObject({ relation: { blocked: true, i_blocked: reader === blocker }, videos: null });
    }
  });

  it('stands in the relation of both sides, and only the blocker made it', async () => {
    const [blocker, blocked] = await Promise.all([seededUser(backend), seededUser(backend)]);
    await check(blocker.client.from('blocks').insert({ blocker_id: blocker.id, blocked_id: blocked.id }));
    expect(await check(blocker.client.rpc('profile_relation', { p_user: blocked.id }))).toMatchObject({ i_blocked: true, blocked: true });
    expect(await check(blocked.client.rpc('profile_relation', { p_user: blocker.id }))).toMatchObject({ i_blocked: false, blocked: true });
  });
});

describe('the profile screen read', () => {
  it('gives the profile, the relation and the newest published videos the reader may see', async () => {
    const [author, reader] = await Promise.all([seededUser(backend), seededUser(backend)]);
    // Fixed minutes within one hour give the videos a known order that differs from the order of
    // insertion: rows[0] is 12:01, rows[1] is 12:03 and rows[2] is 12:02.
    const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 12, minutes)).toISOString();
    // The indexes used below rely on the ids coming back in insertion order. The fourth row is
    // private and the newest, so it would lead the list if it leaked; the fifth is still
    // processing and must be missing too.
    const rows = (await check(
      service
        .from('videos')
        .insert([
          { author_id: author.id, status: 'published', published_at: at(1), visibility: 'public' },
          { author_id: author.id, status: 'published', published_at: at(3), visibility: 'public' },
          { author_id: author.id, status: 'published', published_at: at(2), visibility: 'public' },
          { author_id: author.id, status: 'published', published_at: at(4), visibility: 'private' },
          { author_id: author.id, status: 'processing', published_at: null, visibility: 'public' },
        ])
        .select('id'),
    )) as { id: string }[];
    // The author follows the reader and not the other way round, hence follows_me true, i_follow
    // false, a following_count of 1 and a followers_count of 0.
    await follow(author, reader);
    await check(reader.client.from('likes').insert({ user_id: reader.id, video_id: rows[0].id }));
    // No check_status is sent, and the read below expects 'unverified' for it.
    await check(service.from('religious_references').insert({ video_id: rows[2].id, ref_type: 'quran', surah: 2, ayah_from: 255, ayah_to: 255 }));

    const read = await screenRead(reader.client, author.id);
    expect(read).toMatchObject({ liked: [rows[0].id], favorited: [], references: [{ video_id: rows[2].id, surah: 2, check_status: 'unverified' }] });
    expect(read.profile).toMatchObject({ id: author.id, username: author.username, is_private: false, followers_count: 0, following_count: 1 });
    expect(read.relation).toEqual({ i_follow: false, follows_me: true, requested: false, i_blocked: false, blocked: false });
    expect(ids(read.videos)).toEqual([rows[1].id, rows[2].id, rows[0].id]);
    // With a limit of 2 the oldest of the three, rows[0] from 12:01, drops out, so the limit
    // applies after sorting by newest.
    expect(ids((await screenRead(reader.client, author.id, 2)).videos)).toEqual([rows[1].id, rows[2].id]);
    // The empty objects match whatever video stands there, so this line checks the count of three
    // and the newest in front. A guest has no likes, which reads as an empty list and not as null.
    expect(await screenRead(guest, author.id)).toMatchObject({ profile: { id: author.id }, videos: [{ id: rows[1].id }, {}, {}], liked: [] });
  });

  it('gives no profile and no videos for an account that left the app or an unknown id', async () => {
    const [gone, reader] = await Promise.all([seededUser(backend), seededUser(backend)]);
    await publishedVideo(gone.id);
    await check(service.from('profiles').update({ status: 'banned' }).eq('id', gone.id));
    // Both ids must give exactly the same answer, so a reader cannot tell a banned account from
    // one that never existed.
    for (const id of [gone.id, crypto.randomUUID()]) {
      expect(await screenRead(reader.client, id)).toEqual({ profile: null, relation: null, videos: null, liked: null, favorited: null, references: null });
    }
  });
});

describe('a profile edit', () => {
  it.each([
    ['is_verified', true],
    ['account_type', 'preacher'],
    ['status', 'banned'],
    ['followers_count', 900],
    ['following_count', 900],
    ['videos_count', 900],
    ['likes_received', 900],
  ])('cannot set %s', async (column, value) => {
    const user = await seededUser(backend);
    // The whole row is kept, so the comparison at the end would also show a side effect on some
    // other column.
    const before = await check(service.from('profiles').select('*').eq('id', user.id).single());
    const { error } = await user.client.from('profiles').update({ [column]: value }).eq('id', user.id);
    // An update that matches no visible row succeeds silently in Supabase, so the test asks for a
    // real error and not just for an unchanged row.
    expect(error).not.toBeNull();
    expect(await check(service.from('profiles').select('*').eq('id', user.id).single())).toEqual(before);
  });

  it('cannot change the birth date, on the profile or beside it', async () => {
    const user = await seededUser(backend);
    // The service client sets a known date first; the last read can then prove that neither
    // attempt replaced it.
    await check(service.from('profile_private').update({ birth_date: '1990-05-01' }).eq('id', user.id));
    expect((await user.client.from('profiles').update({ birth_date: '2015-01-01' }).eq('id', user.id)).error).not.toBeNull();
    expect((await user.client.from('profile_private').update({ birth_date: '2015-01-01' }).eq('id', user.id)).error).not.toBeNull();
    const row = await check(service.from('profile_private').select('birth_date').eq('id', user.id).single());
    expect(row).toEqual({ birth_date: '1990-05-01' });
  });

  it.each([
    ['everyone', false],
    ['followers', false],
    ['mutual', true],
    ['nobody', true],
  ])('of a minor sets the message policy "%s": %s', async (policy, allowed) => {
    const minor = await seededUser(backend);
    // Counting back from today keeps the account a minor whenever the test runs. Fifteen times 365
    // days leaves out the leap days, so the age is a few days short of fifteen. The slice keeps
    // the date part, YYYY-MM-DD.
    const born = new Date(Date.now() - 15 * 365 * 86_400_000).toISOString().slice(0, 10);
    await check(service.from('profile_private').update({ birth_date: born }).eq('id', minor.id));
    // The starting policy must differ from the one being set, or the final read could not tell a
    // stored change from a refused one. For 'nobody' it starts at 'mutual', for the others at
    // 'nobody'.
    await check(service.from('profiles').update({ dm_policy: policy === 'nobody' ? 'mutual' : 'nobody' }).eq('id', minor.id));
    const { error } = await minor.client.from('profiles').update({ dm_policy: policy }).eq('id', minor.id);
    expect(error === null).toBe(allowed);
    const row = await check(service.from('profiles').select('dm_policy').eq('id', minor.id).single());
    // For 'everyone' the row should still hold 'nobody', so the comparison gives false, which
    // equals allowed.
    expect((row as { dm_policy: string }).dm_policy === policy).toBe(allowed);
  });
});

describe('following oneself', () => {
  it('is refused, through the procedure and straight into the table', async () => {
    const user = await seededUser(backend);
    // The procedure answers with a fixed message that can be matched exactly; for the direct
    // insert only the presence of an error is required.
    expect((await user.client.rpc('follow_user', { p_target: user.id })).error?.message).toBe('cannot_follow_self');
    expect((await user.client.from('follows').insert({ follower_id: user.id, followee_id: user.id })).error).not.toBeNull();
    expect(await check(service.from('follows').select('follower_id').eq('follower_id', user.id))).toEqual([]);
  });
});
