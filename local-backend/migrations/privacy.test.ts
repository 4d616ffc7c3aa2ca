// What other people may read straight from the tables and buckets: accounts that left the app,
// circle members and posts beyond what the circle screens show, another user's story files,
// and the profile values the app's forms would never send.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { client, seededUser, type TestUser } from '../src/rest/testing.ts';

const backend = inject('backend');
const service = client(backend, backend.secretKey);
const guest = client(backend);

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Sets no visibility, so the video takes the column's default.
 */
async function publishedVideo(authorId: string): Promise<string> {
  const { data, error } = await service.from('videos').insert({ author_id: authorId, status: 'published' }).select('id').single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Accepts rows that carry either id or user_id, and null as no rows. The result is sorted because
 * the queries set no order, so expected lists must be sorted too.
 */
const idsOf = (rows: { id?: unknown; user_id?: unknown }[] | null) => (rows ?? []).map((row) => row.id ?? row.user_id).sort();

describe('an account that left the app', () => {
  it.each(['deleted', 'banned', 'suspended'])('is read by its owner only once %s, and old rows embed no author', async (status) => {
    const [gone, other, fan] = await Promise.all([seededUser(backend), seededUser(backend), seededUser(backend)]);
    const video = await publishedVideo(other.id);
    // Written while the account is still active, so that an old row of its own remains after it
    // has left.
    const comment = await gone.client.from('comments').insert({ video_id: video, author_id: gone.id, body: 'before' }).select('id').single();
    expect(comment.error).toBeNull();
    // The leaving account is the follower here, so the fan's list of followers keeps a row whose
    // person can no longer be read.
    await service.from('follows').insert({ follower_id: gone.id, followee_id: fan.id });
    // The status changes only after the comment and the follow exist. The bio gives the owner's
    // own read something to show besides the id.
    await service.from('profiles').update({ bio: 'my story', status }).eq('id', gone.id);

    // A hidden profile comes back as an empty list and not as an error, for a guest and for a
    // signed-in user alike.
    for (const reader of [guest, other.client]) {
      expect((await reader.from('profiles').select('id, bio').eq('id', gone.id)).data).toEqual([]);
    }
    expect((await gone.client.from('profiles').select('id, bio').eq('id', gone.id)).data).toEqual([{ id: gone.id, bio: 'my story' }]);

    // The author is embedded through the foreign key, and the row rules of profiles apply to the
    // embedded row too. The comment therefore stays in the list while its author turns into null.
    const { data: comments } = await other.client.from('comments').select('id, author:author_id(id, username)').eq('video_id', video);
    expect(comments).toEqual([{ id: comment.data!.id, author: null }]);
    const { data: followers } = await fan.client.from('follows').select('person:follower_id(id)').eq('followee_id', fan.id);
    expect(followers).toEqual([{ person: null }]);
  });

  it('keeps its place in the lists procedures give, without its name, except to itself', async () => {
    const [gone, reader] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const { data: circle, error } = await service.from('circles').insert({ owner_id: reader.id, name: 'Left' }).select('id').single();
    if (error) throw error;
    // Both are active members, so each of them can ask for the feed of this circle below.
    await service.from('circle_members').insert([
      { circle_id: circle.id, user_id: reader.id, role: 'owner', status: 'active' },
      { circle_id: circle.id, user_id: gone.id, role: 'member', status: 'active' },
    ]);
    await service.from('circle_posts').insert({ circle_id: circle.id, author_id: gone.id, body: 'before', status: 'visible' });
    // Looks at the first row alone, which is enough because the circle holds a single post,
    // written by the account that leaves.
    const authorSeenBy = async (who: TestUser) => {
      const { data, error: failed } = await who.client.rpc('circle_feed', { p_circle: circle.id });
      if (failed) throw failed;
      return (data as { author: Record<string, unknown> }[])[0]!.author;
    };
    // Read once before the ban, so that the missing name afterwards can only come from the change
    // of status.
    expect((await authorSeenBy(reader)).username).toEqual(gone.username);

    await service.from('profiles').update({ status: 'banned' }).eq('id', gone.id);
    // Compares the whole object: the id stays so that the entry keeps its place, the name fields
    // are null, and is_verified is false rather than null. One more field given for a departed
    // author would fail here.
    expect(await authorSeenBy(reader)).toEqual({ id: gone.id, username: null, display_name: null, avatar_url: null, is_verified: false });
    expect((await authorSeenBy(gone)).username).toEqual(gone.username);
  });

  it('stays readable by everyone while active', async () => {
    const [active, other] = await Promise.all([seededUser(backend), seededUser(backend)]);
    expect((await guest.from('profiles').select('id').eq('id', active.id)).data).toEqual([{ id: active.id }]);
    expect((await other.client.from('profiles').select('id').eq('id', active.id)).data).toEqual([{ id: active.id }]);
  });
});

describe('a circle read straight from its tables', () => {
  let owner: TestUser, admin: TestUser, member: TestUser, writer: TestUser, asking: TestUser, banned: TestUser;
  let circleId: string;
  // Filled in beforeAll. The ids do not exist yet while the suite is being collected, so tests
  // must read them inside their own bodies.
  const posts: Record<'visible' | 'hidden' | 'hiddenByWriter', string> = { visible: '', hidden: '', hiddenByWriter: '' };

  beforeAll(async () => {
    // Six separate accounts, taken in order, one for each combination of role and status that the
    // tests tell apart.
    [owner, admin, member, writer, asking, banned] = await Promise.all(Array.from({ length: 6 }, () => seededUser(backend)));
    const { data: circle, error } = await service.from('circles').insert({ owner_id: owner.id, name: 'Rules' }).select('id').single();
    if (error) throw error;
    circleId = circle.id as string;
    // The person waiting and the banned one also have the role 'member', so only the status sets
    // them apart from those who may read the circle.
    const members = [
      [owner, 'owner', 'active'],
      [admin, 'admin', 'active'],
      [member, 'member', 'active'],
      [writer, 'member', 'active'],
      [asking, 'member', 'pending'],
      [banned, 'member', 'banned'],
    ] as const;
    const added = await service
      .from('circle_members')
      .insert(members.map(([user, role, status]) => ({ circle_id: circleId, user_id: user.id, role, status })));
    if (added.error) throw added.error;
    // Adds a post and one comment under it. The comment is always the owner's, so when another
    // reader sees it, that follows from the post and not from having written the comment.
    const post = async (author: TestUser, status: string) => {
      const { data, error: failed } = await service
        .from('circle_posts')
        .insert({ circle_id: circleId, author_id: author.id, body: status, status })
        .select('id')
        .single();
      if (failed) throw failed;
      await service.from('circle_comments').insert({ post_id: data.id, author_id: owner.id, body: `on ${status}` });
      return data.id as string;
    };
    posts.visible = await post(owner, 'visible');
    // One hidden post is the owner's and the other a plain member's. Together they separate the
    // right of a leader, who sees both, from that of an author, who sees just their own.
    posts.hidden = await post(owner, 'hidden');
    posts.hiddenByWriter = await post(writer, 'hidden');
  });

  // These three queries take the reader as a parameter and filter the same way for each, so
  // differences between the answers come from the row rules alone.
  const memberRows = (reader: SupabaseClient) => reader.from('circle_members').select('user_id').eq('circle_id', circleId);
  const postRows = (reader: SupabaseClient) => reader.from('circle_posts').select('id').eq('circle_id', circleId);
  // Comments are found by post, since the rows inserted for them carry a post_id and no circle.
  const commentRows = (reader: SupabaseClient) =>
    reader.from('circle_comments').select('post_id').in('post_id', Object.values(posts));

  it('shows a plain member the active members only, and a leader the requests and bans too', async () => {
    const active = [owner, admin, member, writer].map((u) => u.id).sort();
    expect(idsOf((await memberRows(member.client)).data)).toEqual(active);
    // A leader's list has all six accounts, two more than the four active ones a plain member
    // gets.
    const everyone = [owner, admin, member, writer, asking, banned].map((u) => u.id).sort();
    for (const leader of [owner, admin]) expect(idsOf((await memberRows(leader.client)).data)).toEqual(everyone);
    // Someone waiting or banned sees their own row and nothing of the circle.
    for (const outside of [asking, banned]) expect(idsOf((await memberRows(outside.client)).data)).toEqual([outside.id]);
  });

  it('hides a moderated post and its comments from plain members, not from its author or a leader', async () => {
    // Each post has exactly one comment, so one list of post ids serves as the expected answer for
    // the posts and for the comments.
    const cases: [string, TestUser, string[]][] = [
      ['a plain member', member, [posts.visible]],
      ['the hidden post’s author', writer, [posts.visible, posts.hiddenByWriter]],
      ['the owner', owner, Object.values(posts)],
      ['an admin', admin, Object.values(posts)],
      ['a pending member', asking, []],
      ['a banned member', banned, []],
    ];
    for (const [who, reader, expected] of cases) {
      const seen = ((await postRows(reader.client)).data ?? []).map((row) => row.id as string).sort();
      // The reader's label is passed as the message, so that a failure inside the loop tells whose
      // view was wrong.
      expect(seen, who).toEqual([...expected].sort());
      const commented = ((await commentRows(reader.client)).data ?? []).map((row) => row.post_id as string).sort();
      expect(commented, `${who}: comments`).toEqual([...expected].sort());
    }
  });

  it('gives the leaders in the procedures what the tables now keep from members', async () => {
    const list = await owner.client.rpc('circle_members_list', { p_circle: circleId });
    // Checks just that these two are in the list, since the active members come with them.
    expect((list.data as { id: string }[]).map((m) => m.id)).toEqual(expect.arrayContaining([asking.id, banned.id]));
    const feed = await admin.client.rpc('circle_feed', { p_circle: circleId });
    expect((feed.data as { id: string }[]).map((p) => p.id)).toEqual(expect.arrayContaining([posts.hidden, posts.hiddenByWriter]));
  });
});

describe('story files of another user', () => {
  it('are listed and fetched with the key by their owner only, and named to nobody else', async () => {
    const [author, follower, stranger] = await Promise.all([seededUser(backend), seededUser(backend), seededUser(backend)]);
    // A private account with one follower gives three kinds of outside reader: a guest, a stranger
    // and someone who may watch the story.
    await service.from('profiles').update({ is_private: true }).eq('id', author.id);
    await service.from('follows').insert({ follower_id: follower.id, followee_id: author.id });
    // The first part of the path is the owner's id. It is the folder that the readers below try to
    // list.
    const path = `${author.id}/${Date.now()}.jpg`;
    expect((await author.client.storage.from('stories').upload(path, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
    expect((await author.client.from('stories').insert({ author_id: author.id, media_type: 'image', media_path: path })).error).toBeNull();

    // The follower is refused here as well: following gives access to the story through the
    // procedure, not to the bucket's listing or download. A refused listing is an empty array, a
    // refused download null data.
    for (const [who, reader] of [['a guest', guest], ['a stranger', stranger.client], ['a follower', follower.client]] as const) {
      const { data: listed } = await reader.storage.from('stories').list(author.id);
      expect(listed, who).toEqual([]);
      const { data: fetched } = await reader.storage.from('stories').download(path);
      expect(fetched, who).toBeNull();
    }
    // The story (and so its path) reaches the followers alone.
    for (const reader of [guest, stranger.client]) {
      expect((await reader.rpc('author_stories', { p_author: author.id })).data).toEqual([]);
    }
    const forFollower = (await follower.client.rpc('author_stories', { p_author: author.id })).data as { media_path: string }[];
    expect(forFollower.map((s) => s.media_path)).toEqual([path]);

    const { data: own } = await author.client.storage.from('stories').list(author.id);
    // Storage lists names relative to the folder, so the expected name is the path without the
    // owner's id.
    expect(own?.map((entry) => entry.name)).toEqual([path.split('/')[1]]);
    expect((await author.client.storage.from('stories').download(path)).error).toBeNull();
  });

  it('leave with their account: deleting it removes its public files at once, and no one else’s', async () => {
    const [leaving, staying] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const upload = async (user: TestUser, bucket: string, name: string) => {
      const path = `${user.id}/${name}`;
      expect((await user.client.storage.from(bucket).upload(path, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
      // The public address is built by the client without asking the server. It can be taken
      // before the account is deleted and fetched afterwards.
      return { path, url: service.storage.from(bucket).getPublicUrl(path).data.publicUrl };
    };
    const story = await upload(leaving, 'stories', `${Date.now()}.jpg`);
    await leaving.client.from('stories').insert({ author_id: leaving.id, media_type: 'image', media_path: story.path });
    const avatar = await upload(leaving, 'avatars', 'avatar_1.jpg');
    // Same bucket and same file name as the leaving user's avatar, so only the folder tells the
    // two files apart.
    const kept = await upload(staying, 'avatars', 'avatar_1.jpg');

    expect((await leaving.client.rpc('delete_my_account')).error).toBeNull();

    // Polled because the files may go slightly after the procedure returns. The address must
    // answer 404 for the story and for the avatar together before the test goes on.
    await expect.poll(async () => [(await fetch(story.url)).status, (await fetch(avatar.url)).status]).toEqual([404, 404]);
    // Fetched only after both removals were seen, since an earlier look could pass before the
    // removal had reached anything.
    expect((await fetch(kept.url)).status).toBe(200);
  });
});

describe('profile values the forms never send', () => {
  // Each case changes one column alone, so the refusal can only come from the rule on that column.
  it.each([
    ['a username with a hyphen', { username: 'awa-diallo' }],
    ['a username of 2 characters', { username: 'aw' }],
    ['a username of 31 characters', { username: 'a'.repeat(31) }],
    ['a username with a leading "@"', { username: '@awa' }],
    ['another language', { language: 'de' }],
    ['a country name', { country: 'Mali' }],
    ['a lower-case country code', { country: 'ml' }],
  ])('refuses %s', async (_case, change) => {
    const user = await seededUser(backend);
    const { error } = await user.client.from('profiles').update(change).eq('id', user.id);
    // 23514 is PostgreSQL's code for a failed check constraint, as opposed to 42501 for a missing
    // right: the owner may edit these columns, but not to these values.
    expect(error?.code).toBe('23514');
  });

  it('takes the values the forms send', async () => {
    const user = await seededUser(backend);
    // Mixes capitals, a dot and an underscore, 14 characters in all. The piece of the user's id
    // keeps the name unique among the accounts of the shared backend.
    const change = { username: `Awa.D_${user.id.slice(0, 8)}`, language: 'ar', country: 'SN' };
    expect((await user.client.from('profiles').update(change).eq('id', user.id)).error).toBeNull();
    // The country may be cleared again: null passes where a country name or a lower-case code is
    // refused.
    expect((await user.client.from('profiles').update({ country: null }).eq('id', user.id)).error).toBeNull();
  });
});
