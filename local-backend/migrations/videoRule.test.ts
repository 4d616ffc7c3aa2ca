// Who may see a video, asked two ways: a read of the table (its row rule) and a procedure that
// checks a single row itself (record_view, through internal.video_visible). Both must give the
// same answer in every case; the For You and Following feeds keep to the same rule and to the
// caller's music filter.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { playableMedia } from '../testing/playableMedia.ts';
import { client, seededUser, type TestUser } from '../src/rest/testing.ts';

const backend = inject('backend');
/**
 * Uses the secret key, so setup can write rows for any user and set states directly, without the
 * row rules that bind the readers under test.
 */
const service = client(backend, backend.secretKey);
const guest = client(backend);
const media = playableMedia(backend.url);

/**
 * Inserts a published video with playable media and returns its id. Because extra is spread last,
 * it overrides the defaults: { status: 'draft' } replaces 'published'.
 */
async function video(authorId: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await service
    .from('videos')
    .insert({ author_id: authorId, status: 'published', playback_hls_url: media.playback_hls_url, playback_mp4_url: media.playback_mp4_url, ...extra })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * The client resolves with an error instead of rejecting. Without this check a failed setup step
 * would pass unnoticed, and a test expecting a video to be hidden could succeed for the wrong
 * reason.
 */
async function must(work: PromiseLike<{ error: unknown }>) {
  const { error } = await work;
  if (error) throw error;
}

/**
 * The row rule filters rather than refuses, so a hidden video comes back as an empty list. Exactly
 * one row means shown.
 */
const tableShows = async (reader: SupabaseClient, id: string) => ((await reader.from('videos').select('id').eq('id', id)).data ?? []).length === 1;

/** record_view refuses a video the caller may not see with "video_not_found". */
async function procedureShows(reader: SupabaseClient, id: string): Promise<boolean> {
  const { error } = await reader.rpc('record_view', { p_video: id, p_watched_ms: 0, p_completed: false, p_network: null });
  // Only the visibility refusal counts as "not shown". Other errors are rethrown so that a broken
  // call can't pass for a hidden video.
  if (error && error.message !== 'video_not_found') throw error;
  return !error;
}

describe('who may see a video', () => {
  let author: TestUser, follower: TestUser, stranger: TestUser, blocker: TestUser, blocked: TestUser;
  let member: TestUser, pending: TestUser, subscriber: TestUser, lapsed: TestUser;
  let closed: TestUser, closedFollower: TestUser, gone: TestUser;
  const videos: Record<string, string> = {};

  beforeAll(async () => {
    // Users are assigned by position, so the length must equal the number of names; a name beyond
    // it would stay undefined.
    [author, follower, stranger, blocker, blocked, member, pending, subscriber, lapsed, closed, closedFollower, gone] = await Promise.all(
      Array.from({ length: 12 }, () => seededUser(backend)),
    );
    // Makes the account private while its video keeps the default visibility, so closedAccount
    // tests the account's setting and not the video's.
    await must(service.from('profiles').update({ is_private: true }).eq('id', closed.id));
    await must(
      service.from('follows').insert([
        { follower_id: follower.id, followee_id: author.id },
        { follower_id: closedFollower.id, followee_id: closed.id },
      ]),
    );
    // A block stands between the author and each of these two, made by either side.
    await must(blocker.client.from('blocks').insert({ blocker_id: blocker.id, blocked_id: author.id }));
    await must(author.client.from('blocks').insert({ blocker_id: author.id, blocked_id: blocked.id }));

    const { data: circle, error } = await service.from('circles').insert({ owner_id: author.id, name: 'Halaqa' }).select('id').single();
    if (error) throw error;
    await must(
      service.from('circle_members').insert([
        { circle_id: circle.id, user_id: author.id, role: 'owner', status: 'active' },
        { circle_id: circle.id, user_id: member.id, role: 'member', status: 'active' },
        { circle_id: circle.id, user_id: pending.id, role: 'member', status: 'pending' },
      ]),
    );
    // In milliseconds. One subscription runs 30 days ahead and the other ended a day ago, so only
    // the period's end separates subscriber from lapsed.
    const day = 86_400_000;
    await must(
      service.from('subscriptions').insert([
        { subscriber_id: subscriber.id, creator_id: author.id, current_period_end: new Date(Date.now() + 30 * day).toISOString() },
        { subscriber_id: lapsed.id, creator_id: author.id, current_period_end: new Date(Date.now() - day).toISOString() },
      ]),
    );

    // Each of the author's other videos differs from this one in a single property, so a failing
    // case points at one condition of the rule.
    videos.public = await video(author.id);
    videos.followers = await video(author.id, { visibility: 'followers' });
    videos.private = await video(author.id, { visibility: 'private' });
    videos.draft = await video(author.id, { status: 'draft' });
    videos.hidden = await video(author.id, { status: 'hidden' });
    videos.circle = await video(author.id, { circle_id: circle.id });
    videos.subscribers = await video(author.id, { subscribers_only: true });
    videos.closedAccount = await video(closed.id);
    videos.leftAccount = await video(gone.id);
    // The video stays published; only its owner's status changes, and that alone must hide it from
    // all viewers.
    await must(service.from('profiles').update({ status: 'suspended' }).eq('id', gone.id));
  });

  // A function, because the users are assigned in beforeAll, after the body of describe has run.
  // The keys must match the names used in cases.
  const viewers = () =>
    ({ guest, author: author.client, follower: follower.client, stranger: stranger.client, blocker: blocker.client, blocked: blocked.client,
       member: member.client, pending: pending.client, subscriber: subscriber.client, lapsed: lapsed.client,
       closedFollower: closedFollower.client }) as Record<string, SupabaseClient>;

  // [video, who sees it]; everyone else of viewers() does not.
  const cases: [string, string[]][] = [
    ['public', ['guest', 'author', 'follower', 'stranger', 'member', 'pending', 'subscriber', 'lapsed', 'closedFollower']],
    ['followers', ['author', 'follower']],
    ['private', ['author']],
    ['draft', ['author']],
    ['hidden', ['author']],
    ['circle', ['author', 'member']],
    ['subscribers', ['author', 'subscriber']],
    ['closedAccount', ['closedFollower']],
    ['leftAccount', []],
  ];

  // Ids are looked up inside the test since they don't exist when the cases are collected. For
  // circle, member must get true both ways, while pending, whose membership isn't active, must get
  // false both ways. Blocker and blocked appear in no list, so even the public video must be
  // hidden from them.
  it.each(cases)('the %s video is shown to exactly its viewers, by the table and by the procedures', async (name, allowed) => {
    for (const [who, reader] of Object.entries(viewers())) {
      const expected = allowed.includes(who);
      expect(await tableShows(reader, videos[name]), `${who} reading the table`).toBe(expected);
      // The procedures take published videos only, even from their author.
      if (name !== 'draft' && name !== 'hidden') expect(await procedureShows(reader, videos[name]), `${who} through record_view`).toBe(expected);
    }
  });

  // Checks one direction only: a forbidden video must be absent. An allowed one may also be
  // missing, since the page is ranked and holds at most 50.
  it('keeps what the rule hides out of For You, whoever asks', async () => {
    for (const [who, reader] of Object.entries(viewers())) {
      const { data, error } = await reader.rpc('feed_for_you', { p_limit: 50, p_exclude: [] });
      expect(error).toBeNull();
      const ids = new Set((data as { id: string }[]).map((row) => row.id));
      for (const [name, allowed] of cases) if (!allowed.includes(who)) expect(ids.has(videos[name]), `${who}: ${name}`).toBe(false);
    }
  });
});

describe('the feeds', () => {
  it.each([
    ['off', ['unknown', 'speech', 'nasheed', 'music']],
    ['hide', ['unknown', 'speech', 'nasheed']],
    ['strict', ['speech', 'nasheed']],
  ])('keep to the music filter "%s" in Following and For You', async (filter, kept) => {
    // A new pair for each filter, so Following can hold only the four videos made here and can be
    // compared exactly.
    const [viewer, creator] = await Promise.all([seededUser(backend), seededUser(backend)]);
    await must(viewer.client.from('user_settings').upsert({ user_id: viewer.id, music_filter: filter }, { onConflict: 'user_id' }));
    await must(viewer.client.rpc('follow_user', { p_target: creator.id }));
    const byType: Record<string, string> = {};
    // Liked enough to rank on the first page of For You among the other tests' videos.
    for (const type of ['unknown', 'speech', 'nasheed', 'music']) byType[type] = await video(creator.id, { audio_type: type, likes_count: 50 });

    const following = (await viewer.client.rpc('feed_following', { p_limit: 8, p_before: null })).data as { id: string }[];
    // Both sides are sorted because order isn't under test. With strict, only the speech and
    // nasheed ids may remain out of four.
    expect(following.map((row) => row.id).sort()).toEqual(kept.map((type) => byType[type]).sort());
    const forYou = new Set(((await viewer.client.rpc('feed_for_you', { p_limit: 50, p_exclude: [] })).data as { id: string }[]).map((row) => row.id));
    // For You also carries other tests' videos, so each id is checked for presence instead of
    // comparing the whole page.
    for (const [type, id] of Object.entries(byType)) expect(forYou.has(id), type).toBe(kept.includes(type));
  });

  it('give each video as the table holds it, less the bookkeeping columns', async () => {
    const [viewer, creator] = await Promise.all([seededUser(backend), seededUser(backend)]);
    await must(viewer.client.rpc('follow_user', { p_target: creator.id }));
    // The likes lift the video onto the first page, while the description and captions give the
    // comparison text and nested JSON to check.
    const id = await video(creator.id, { likes_count: 500, description: 'Tafsir', captions: [{ srclang: 'fr', label: 'Français' }] });
    const { data: stored, error } = await service.from('videos').select('*').eq('id', id).single();
    if (error) throw error;
    // Takes the four columns the feeds leave out; shown keeps the rest. A column added to the
    // table must also reach both feeds or be listed here, or the comparisons below fail.
    const { audio_locked, music_flags_count, duo_source_id, updated_at, ...shown } = stored as Record<string, unknown>;
    // A column that no longer exists would be undefined and its exclusion would mean nothing. Null
    // is accepted.
    expect([audio_locked, music_flags_count, duo_source_id, updated_at]).not.toContain(undefined);

    const forYou = ((await viewer.client.rpc('feed_for_you', { p_limit: 50, p_exclude: [] })).data as { id: string }[]).find((row) => row.id === id);
    expect(forYou).toEqual(shown);
    const following = ((await viewer.client.rpc('feed_following', { p_limit: 8, p_before: null })).data as { id: string }[]).find((row) => row.id === id);
    // Following adds two columns of its own. For a video that reached the feed by its creator's
    // post and not a repost, feed_at is the publishing time and reposted_by is null.
    expect(following).toEqual({ ...shown, feed_at: stored.published_at, reposted_by: null });
  });

  it('put in For You the videos not yet watched first, then the more engaging of the same age', async () => {
    const [viewer, creator] = await Promise.all([seededUser(backend), seededUser(backend)]);
    // One shared time for the three videos, so age can't explain their order.
    const at = new Date(Date.now() - 60_000).toISOString();
    const [quiet, liked, watched] = [
      await video(creator.id, { published_at: at, likes_count: 20 }),
      await video(creator.id, { published_at: at, likes_count: 60 }),
      await video(creator.id, { published_at: at, likes_count: 600 }),
    ];
    // The watched video has by far the most likes, 600 against 60 and 20, so engagement alone
    // would put it first.
    await must(viewer.client.rpc('record_view', { p_video: watched, p_watched_ms: 5000, p_completed: true, p_network: null }));

    const page = ((await viewer.client.rpc('feed_for_you', { p_limit: 50, p_exclude: [] })).data as { id: string }[]).map((row) => row.id);
    // Presence must be checked before order: indexOf gives -1 for a missing id, which would count
    // as earlier than any real position. The watched video may drop off the page, hence the
    // condition on its own check.
    expect(page).toEqual(expect.arrayContaining([liked, quiet]));
    expect(page.indexOf(liked)).toBeLessThan(page.indexOf(quiet));
    // Watched, it goes behind every video not watched, however engaging it is.
    if (page.includes(watched)) expect(page.indexOf(watched)).toBeGreaterThan(page.indexOf(quiet));
  });
});
