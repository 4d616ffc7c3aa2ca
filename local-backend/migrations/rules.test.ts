// The row rules and triggers of the schema, as a client of the running backend meets them.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, inject } from 'vitest';
import WebSocket from 'ws';
import { playableMedia } from '../testing/playableMedia.ts';

const backend = inject('backend');
/**
 * Shared by the accounts made here, because person() has to sign in with the same password it
 * created the account with.
 */
const PASSWORD = 'rules test pass 1';

/**
 * Sessions stay in memory, so the many people signed in within one process do not overwrite each
 * other's. Without automatic refresh no timer goes on after the tests.
 */
const clientWith = (key: string) =>
  createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // supabase-js makes its realtime client at once, and Node 20 has no WebSocket class.
    realtime: { transport: WebSocket as never },
  });
/** The service: sets up rows that only the server itself writes (videos, conversations, follows). */
const service = clientWith(backend.secretKey);
/**
 * Has the same key as a signed-in person's client. What makes it a guest is that nobody ever signs
 * in on it, so no test may do so.
 */
const guest = clientWith(backend.publishableKey);

/**
 * An account together with a client already signed in as it. Requests through that client meet the
 * row rules as this user.
 */
interface Person {
  id: string;
  username: string;
  client: SupabaseClient;
}

/**
 * Ten hexadecimal characters of a random UUID, enough to keep usernames and e-mail addresses from
 * clashing between tests on one backend.
 */
const tag = () => crypto.randomUUID().replace(/-/g, '').slice(0, 10);

/**
 * Creates the account through the backend's development route with the secret key, then signs in
 * on a new client with the publishable key. The extra fields are spread last in the metadata, so
 * person({ gender: 'male' }) replaces the default 'female' and keeps the rest.
 */
async function person(extra: Record<string, unknown> = {}): Promise<Person> {
  const username = `r_${tag()}`;
  const email = `${username}@rules.korvu.local`;
  const response = await fetch(`${backend.url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: backend.secretKey, authorization: `Bearer ${backend.secretKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: PASSWORD,
      user_metadata: {
        username,
        display_name: `Person ${username}`,
        country: 'ML',
        language: 'fr',
        birth_date: '1991-07-14',
        whatsapp: '+22370001122',
        gender: 'female',
        consent_religious_at: new Date().toISOString(),
        consent_charter_at: new Date().toISOString(),
        ...extra,
      },
    }),
  });
  // fetch does not reject on an HTTP error status, so it is checked here, and the body goes into
  // the message to tell why the account was refused.
  if (!response.ok) throw new Error(`user not made: ${response.status} ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  // A new client for each person, since a client holds one session at a time and tests act as
  // several people in turn.
  const client = clientWith(backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return { id, username, client };
}

/**
 * Gives the video playback addresses on the running backend. The extra columns come last, so a
 * test can add to or replace these, as the feed test does with published_at.
 */
async function publishedVideo(authorId: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await service
    .from('videos')
    .insert({ author_id: authorId, status: 'published', playback_hls_url: playableMedia(inject('backend').url).playback_hls_url, playback_mp4_url: playableMedia(inject('backend').url).playback_mp4_url, ...extra })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Read through the service, so counters and status can be checked whether or not the people in the
 * test may see the video.
 */
const videoRow = async (id: string) =>
  (await service.from('videos').select('*').eq('id', id).single()).data as Record<string, unknown>;

describe('private facts', () => {
  it('keeps birth date, gender and WhatsApp out of profiles and gives them to their owner only', async () => {
    const owner = await person();
    // The values differ from the owner's defaults, so a procedure that answered with another
    // person's row would be noticed.
    const other = await person({ gender: 'male', whatsapp: '+22375556677' });

    const { data: seen, error } = await other.client.from('profiles').select('*').eq('id', owner.id).single();
    expect(error).toBeNull();
    expect(seen).toMatchObject({ id: owner.id, username: owner.username });
    // The row was asked for with '*', so these facts would show up here if profiles ever held them
    // as readable columns.
    for (const key of ['birth_date', 'gender', 'whatsapp']) expect(seen).not.toHaveProperty(key);

    // Reading another person's private row is no error; the row rules simply leave nothing to
    // return.
    expect((await other.client.from('profile_private').select('*').eq('id', owner.id)).data).toEqual([]);
    expect((await guest.from('profile_private').select('*')).data ?? []).toEqual([]);
    // Each reads their own.
    expect((await other.client.rpc('my_gender')).data).toBe('male');
    expect((await other.client.rpc('my_whatsapp')).data).toBe('+22375556677');

    expect((await owner.client.rpc('my_gender')).data).toBe('female');
    expect((await owner.client.rpc('my_whatsapp')).data).toBe('+22370001122');
    const { data: mine } = await owner.client.rpc('my_profile');
    // The procedure answers with a list of rows, hence the index. The birth date that was missing
    // from profiles is given here to its owner.
    expect(mine[0]).toMatchObject({ id: owner.id, birth_date: '1991-07-14' });
  });

  it('stores a new number only in the international form', async () => {
    const owner = await person();
    // A number in local form, without the plus sign and country code, is refused rather than
    // completed.
    const refused = await owner.client.rpc('set_my_whatsapp', { p_number: '0612345678' });
    expect(refused.error?.message).toContain('invalid_whatsapp');
    expect((await owner.client.rpc('set_my_whatsapp', { p_number: '+221771112233' })).error).toBeNull();
    expect((await owner.client.rpc('my_whatsapp')).data).toBe('+221771112233');
  });
});

describe('usernames', () => {
  it('refuses a taken username with 23505, on an edit and at sign-up', async () => {
    const first = await person();
    const second = await person();

    // The name starts with "r_", so upper case always changes it as text. The refusal shows that
    // two usernames differing only in case count as the same.
    const edit = await second.client.from('profiles').update({ username: first.username.toUpperCase() }).eq('id', second.id);
    // 23505 is PostgreSQL's code for a broken unique constraint.
    expect(edit.error?.code).toBe('23505');

    // A new address, so that the username is the only thing that can clash with an existing
    // account.
    const email = `${tag()}@rules.korvu.local`;
    // Uses a client of its own, because a successful sign-up could replace the session of the
    // client it runs on.
    const signUp = await clientWith(backend.publishableKey).auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { username: first.username, display_name: 'Copy' } },
    });
    expect(signUp.error).not.toBeNull();
    // Counts the profiles as well, since an error alone would not show that no second one was left
    // behind. ilike ignores case, and the random part of the name keeps the match to this one
    // account.
    const { data: accounts } = await service.from('profiles').select('id').ilike('username', first.username);
    expect(accounts).toHaveLength(1);
  });
});

describe('writing as someone else', () => {
  let owner: Person;
  let intruder: Person;
  let video: string;
  let comment: string;

  // Sets the state that the tests of this block share: one like, a comment saying 'mine', and
  // settings with data_saver on. Later tests compare against these values, so a test here must not
  // change them.
  beforeAll(async () => {
    owner = await person();
    intruder = await person();
    video = await publishedVideo(owner.id);
    expect((await owner.client.from('likes').insert({ user_id: owner.id, video_id: video })).error).toBeNull();
    const added = await owner.client
      .from('comments')
      .insert({ video_id: video, author_id: owner.id, body: 'mine' })
      .select('id')
      .single();
    expect(added.error).toBeNull();
    comment = added.data!.id;
    const settings = await owner.client.from('user_settings').upsert({ user_id: owner.id, data_saver: true }, { onConflict: 'user_id' });
    expect(settings.error).toBeNull();
  });

  // The writes are functions because the people and the video exist only once beforeAll has run,
  // after this table is built. The follow names the intruder as follower: even in one's own name a
  // row cannot be inserted there directly, and follow_user is the way in.
  it.each([
    ['a like', () => intruder.client.from('likes').insert({ user_id: owner.id, video_id: video })],
    ['a favourite', () => intruder.client.from('favorites').insert({ user_id: owner.id, video_id: video })],
    ['a comment', () => intruder.client.from('comments').insert({ video_id: video, author_id: owner.id, body: 'not mine' })],
    ['a block', () => intruder.client.from('blocks').insert({ blocker_id: owner.id, blocked_id: intruder.id })],
    ['a follow', () => intruder.client.from('follows').insert({ follower_id: intruder.id, followee_id: owner.id })],
    ['settings', () => intruder.client.from('user_settings').upsert({ user_id: owner.id, music_filter: 'strict' }, { onConflict: 'user_id' })],
    ['a report', () => intruder.client.from('reports').insert({ reporter_id: owner.id, target_type: 'video', target_id: video, reason: 'spam' })],
  ])('cannot insert %s in the name of another user', async (_what, write) => {
    const { error } = await write();
    // 42501 is PostgreSQL's code for insufficient privilege. It is also what an insert gets when
    // the new row fails a row rule.
    expect(error?.code).toBe('42501');
  });

  // An update or delete that the row rules keep from a row can match nothing and report no error.
  // The outcome is therefore read back through the service instead of from the replies.
  it('cannot change or remove the other user’s likes, comments, profile or video', async () => {
    await intruder.client.from('likes').delete().eq('user_id', owner.id).eq('video_id', video);
    await intruder.client.from('comments').delete().eq('id', comment);
    const commentEdit = await intruder.client.from('comments').update({ body: 'changed' }).eq('id', comment);
    await intruder.client.from('profiles').update({ display_name: 'Hacked', bio: 'x' }).eq('id', owner.id);
    await intruder.client.from('videos').update({ visibility: 'private', allow_download: false }).eq('id', video);
    await intruder.client.from('videos').delete().eq('id', video);

    // Editing the body is refused with an error, so this one reply can be checked directly.
    expect(commentEdit.error?.code).toBe('42501');
    expect((await service.from('likes').select('user_id').eq('video_id', video)).data).toEqual([{ user_id: owner.id }]);
    expect((await service.from('comments').select('body').eq('id', comment).single()).data).toEqual({ body: 'mine' });
    expect((await service.from('profiles').select('display_name, bio').eq('id', owner.id).single()).data).toEqual({
      display_name: `Person ${owner.username}`,
      bio: null,
    });
    // The like from beforeAll is still counted, so the intruder's delete touched neither the row
    // nor the counter.
    expect(await videoRow(video)).toMatchObject({ visibility: 'public', allow_download: true, likes_count: 1 });
    // One of the refused inserts above tried to put music_filter 'strict' into this very row.
    // 'off' and the kept data_saver show that the upsert did not turn into an update.
    expect((await service.from('user_settings').select('data_saver, music_filter').eq('user_id', owner.id).single()).data).toEqual({
      data_saver: true,
      music_filter: 'off',
    });
  });

  it('lets the owner change only the editable columns of their own rows', async () => {
    // The select returns the rows that were changed. An empty list would mean that the update had
    // matched nothing, even without an error.
    const own = await owner.client.from('videos').update({ allow_duo: false }).eq('id', video).select('allow_duo');
    expect(own.data).toEqual([{ allow_duo: false }]);
    // Tried one at a time, so that each column is refused by itself. A single update of all three
    // would fail as soon as one of them was protected.
    for (const change of [{ status: 'hidden' }, { likes_count: 999 }, { author_id: intruder.id }]) {
      expect((await owner.client.from('videos').update(change).eq('id', video)).error?.code).toBe('42501');
    }
    // Verification, account type and the follower count sit in the owner's own row and yet stay
    // out of the owner's reach.
    for (const change of [{ is_verified: true }, { account_type: 'preacher' }, { followers_count: 5000 }]) {
      expect((await owner.client.from('profiles').update(change).eq('id', owner.id)).error?.code).toBe('42501');
    }
    expect(await videoRow(video)).toMatchObject({ status: 'published', likes_count: 1, author_id: owner.id });
  });
});

describe('duplicates', () => {
  it('of a report or an appeal fail with 23505; a repeated like is ignored', async () => {
    const [reporter, author] = await Promise.all([person(), person()]);
    const video = await publishedVideo(author.id);
    const report = { reporter_id: reporter.id, target_type: 'video', target_id: video, reason: 'false_religious_quote' };
    expect((await reporter.client.from('reports').insert(report)).error).toBeNull();
    // Same reporter and same target with another reason still counts as a duplicate, so the reason
    // is no part of what makes a report unique.
    expect((await reporter.client.from('reports').insert({ ...report, reason: 'spam' })).error?.code).toBe('23505');

    // The decision is about the author, which settles who may appeal it in the next steps.
    const { data: decision } = await service
      .from('moderation_actions')
      .insert({ user_id: author.id, action: 'warn', target_type: 'video', target_id: video })
      .select('id')
      .single();
    const appeal = { action_id: decision!.id, user_id: author.id, message: 'This was a misunderstanding.' };
    // The reporter signs with their own id here, so the refusal is not about writing as someone
    // else: the decision concerns another person.
    expect((await reporter.client.from('appeals').insert({ ...appeal, user_id: reporter.id })).error?.code).toBe('42501');
    expect((await author.client.from('appeals').insert(appeal)).error).toBeNull();
    expect((await author.client.from('appeals').insert(appeal)).error?.code).toBe('23505');

    const like = { user_id: reporter.id, video_id: video };
    for (let i = 0; i < 2; i++) {
      // With ignoreDuplicates the upsert skips a row that already exists, so the second pass
      // succeeds and adds nothing. The counter stays at 1.
      expect((await reporter.client.from('likes').upsert(like, { ignoreDuplicates: true })).error).toBeNull();
    }
    expect((await videoRow(video)).likes_count).toBe(1);
  });
});

describe('conversations', () => {
  it('are read and written only by their members', async () => {
    const [a, b, outsider] = await Promise.all([person(), person(), person()]);
    // Opened for both, so that the policy on who may write to whom cannot be the cause of a result
    // in this test.
    await service.from('profiles').update({ dm_policy: 'everyone' }).in('id', [a.id, b.id]);
    const { data: conversation } = await service.from('conversations').insert({}).select('id').single();
    const conversationId = conversation!.id as string;
    await service.from('conversation_members').insert([
      { conversation_id: conversationId, user_id: a.id },
      { conversation_id: conversationId, user_id: b.id },
    ]);

    // Asking for the row back also needs the right to read it, so this covers the sender's reading
    // as well as the writing.
    const sent = await a.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: a.id, body: 'salam' })
      .select('id, sender_id, body, shared_video_id, status, created_at')
      .single();
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ sender_id: a.id, body: 'salam', status: 'sent' });

    expect((await b.client.from('messages').select('body').eq('conversation_id', conversationId)).data).toEqual([{ body: 'salam' }]);
    // The recipient has just selected the message, and it still counts as unread: reading rows
    // from the table does not mark them.
    expect((await b.client.rpc('unread_messages_count')).data).toBe(1);

    expect((await outsider.client.from('messages').select('id').eq('conversation_id', conversationId)).data).toEqual([]);
    expect((await outsider.client.from('conversation_members').select('user_id').eq('conversation_id', conversationId)).data).toEqual([]);
    // Writing under one's own name fails for want of membership. The next attempt names a real
    // member as sender, so a check on the sender's membership alone would not stop it.
    const intrusion = await outsider.client.from('messages').insert({ conversation_id: conversationId, sender_id: outsider.id, body: 'hi' });
    expect(intrusion.error?.code).toBe('42501');
    const forged = await outsider.client.from('messages').insert({ conversation_id: conversationId, sender_id: a.id, body: 'hi' });
    expect(forged.error?.code).toBe('42501');
  });

  it('refuse a message the recipient’s policy does not allow, until they wrote first', async () => {
    const [writer, closed] = await Promise.all([person(), person()]);
    await service.from('profiles').update({ dm_policy: 'nobody' }).eq('id', closed.id);
    // The other side has to be open, or the reply of the closed person further down could be
    // refused by the writer's own policy.
    await service.from('profiles').update({ dm_policy: 'everyone' }).eq('id', writer.id);
    const { data: conversation } = await service.from('conversations').insert({}).select('id').single();
    await service.from('conversation_members').insert([
      { conversation_id: conversation!.id, user_id: writer.id },
      { conversation_id: conversation!.id, user_id: closed.id },
    ]);
    const message = { conversation_id: conversation!.id, sender_id: writer.id, body: 'hello' };
    // Both are members of the conversation, so it is the recipient's policy that refuses the
    // message.
    expect((await writer.client.from('messages').insert(message)).error?.code).toBe('42501');
    // 'nobody' limits what this person receives, not what they send. Their message is what opens
    // the conversation to the other side.
    expect((await closed.client.from('messages').insert({ ...message, sender_id: closed.id })).error).toBeNull();
    // The very object refused two steps earlier now goes through; the only thing that changed in
    // between is the message from the closed person.
    expect((await writer.client.from('messages').insert(message)).error).toBeNull();
  });
});

describe('private accounts and blocks', () => {
  it('hide a private account’s videos from everyone but its accepted followers', async () => {
    const [owner, stranger] = await Promise.all([person(), person()]);
    await service.from('profiles').update({ is_private: true }).eq('id', owner.id);
    const video = await publishedVideo(owner.id);

    // One query for each reader, so a different answer can only come from who is asking.
    const byId = (client: SupabaseClient) => client.from('videos').select('id').eq('id', video);
    expect((await byId(guest)).data).toEqual([]);
    expect((await byId(stranger.client)).data).toEqual([]);
    expect((await guest.from('religious_references').select('video_id').eq('video_id', video)).data).toEqual([]);
    // The feed comes from a procedure and not from the table, so the rule for private accounts has
    // to be checked there separately.
    const forYou = await stranger.client.rpc('feed_for_you', { p_limit: 50, p_exclude: [] });
    expect((forYou.data as { id: string }[]).map((v) => v.id)).not.toContain(video);

    // For a private account the call files a request instead of a follow, and the next line shows
    // that a request alone opens nothing.
    expect((await stranger.client.rpc('follow_user', { p_target: owner.id })).data).toBe('requested');
    expect((await byId(stranger.client)).data).toEqual([]);
    // The owner's account is new, so the whole list can be compared. The payload marks the
    // notification as a request rather than a completed follow.
    expect((await owner.client.from('notifications').select('type, payload').eq('recipient_id', owner.id)).data).toEqual([
      { type: 'follow', payload: { request: true } },
    ]);

    // The service plays out the acceptance by hand: the request goes and the follow row takes its
    // place. It is this row that makes the video readable.
    await service.from('follow_requests').delete().eq('requester_id', stranger.id);
    await service.from('follows').insert({ follower_id: stranger.id, followee_id: owner.id });
    expect((await byId(stranger.client)).data).toEqual([{ id: video }]);
    expect((await owner.client.from('videos').select('id').eq('id', video)).data).toEqual([{ id: video }]);
  });

  it('hide each side’s videos and comments from the other once one blocks', async () => {
    const [blocker, blocked] = await Promise.all([person(), person()]);
    const blockerVideo = await publishedVideo(blocker.id);
    const blockedVideo = await publishedVideo(blocked.id);
    // Written under the blocked person's own video.
    await blocked.client.from('comments').insert({ video_id: blockedVideo, author_id: blocked.id, body: 'on my own video' });
    // Made before the block so that its removal can be seen. The blocker's account is not private,
    // so the follow takes effect at once.
    expect((await blocked.client.rpc('follow_user', { p_target: blocker.id })).data).toBe('following');

    expect((await blocker.client.from('blocks').insert({ blocker_id: blocker.id, blocked_id: blocked.id })).error).toBeNull();
    // The block has a single direction in its table, but the videos disappear both ways, so each
    // side is read in turn.
    expect((await blocked.client.from('videos').select('id').eq('id', blockerVideo)).data).toEqual([]);
    expect((await blocker.client.from('videos').select('id').eq('id', blockedVideo)).data).toEqual([]);
    expect((await blocker.client.from('comments').select('id').eq('author_id', blocked.id)).data).toEqual([]);
    // The block also removed the follow that was there before, and the next call shows that it
    // cannot be made again.
    expect((await service.from('follows').select('follower_id').eq('followee_id', blocker.id)).data).toEqual([]);
    expect((await blocked.client.rpc('follow_user', { p_target: blocker.id })).error?.message).toBe('blocked');
    // The blocked person does not learn of the block from the list of blocks.
    expect((await blocked.client.from('blocks').select('*')).data).toEqual([]);
  });
});

describe('comment threads', () => {
  it('go with their top-level comment, and every counter follows', async () => {
    const [author, first, second] = await Promise.all([person(), person(), person()]);
    const video = await publishedVideo(author.id);
    // Without a parent the comment starts a thread. The returned row is needed by the caller: its
    // id to reply or delete, its parent_id to see which thread it joined.
    const add = async (who: Person, body: string, parentId: string | null = null) => {
      const { data, error } = await who.client
        .from('comments')
        .insert({ video_id: video, author_id: who.id, body, parent_id: parentId })
        .select('id, parent_id, replies_count, author:author_id(id, username)')
        .single();
      expect(error).toBeNull();
      return data!;
    };
    const top = await add(first, 'first!');
    expect(top.author).toEqual({ id: first.id, username: first.username });
    const reply = await add(second, 'a reply', top.id);
    await add(author, 'thanks', top.id);
    // A reply to a reply joins the top-level thread.
    expect((await add(first, 'deeper', reply.id)).parent_id).toBe(top.id);
    const other = await add(second, 'another thread');

    // Five in all: the first comment, 'a reply', 'thanks', 'deeper' and the other thread. Replies
    // count towards the video as well.
    expect((await videoRow(video)).comments_count).toBe(5);
    // The three are 'a reply', 'thanks' and 'deeper'. The last was sent as an answer to the reply
    // and yet counts here, because it was moved to the top-level comment.
    expect((await service.from('comments').select('replies_count').eq('id', top.id).single()).data).toEqual({ replies_count: 3 });

    // Someone who wrote neither the comment nor the video cannot remove it.
    await second.client.from('comments').delete().eq('id', top.id);
    // The delete above gave no error to look at, so the unchanged counter is what shows that it
    // removed nothing.
    expect((await videoRow(video)).comments_count).toBe(5);

    // The author of the video did not write this comment but may remove it. The returned id shows
    // that the delete did match the row.
    expect((await author.client.from('comments').delete().eq('id', top.id).select('id')).data).toEqual([{ id: top.id }]);
    expect((await service.from('comments').select('id').eq('video_id', video)).data).toEqual([{ id: other.id }]);
    // The top comment took its three replies with it: 5 less 4 leaves the other thread alone.
    expect((await videoRow(video)).comments_count).toBe(1);

    // Adds a reply and takes it away again to see the counters come down on a single delete:
    // replies from 1 to 0, comments from 2 to 1.
    const lone = await add(first, 'reply to remove', other.id);
    expect((await first.client.from('comments').delete().eq('id', lone.id).select('id')).data).toHaveLength(1);
    expect((await service.from('comments').select('replies_count').eq('id', other.id).single()).data).toEqual({ replies_count: 0 });
    expect((await videoRow(video)).comments_count).toBe(1);
  });
});

describe('feeds', () => {
  it('bring followed people’s videos and reposts in the Following feed, newest first, paged by feed_at', async () => {
    const [viewer, followed, creator] = await Promise.all([person(), person(), person()]);
    // Published an hour ago, while the video to be reposted is a day old. Sorted by publication
    // this one would come first.
    const own = await publishedVideo(followed.id, { published_at: new Date(Date.now() - 3_600_000).toISOString() });
    const reposted = await publishedVideo(creator.id, { published_at: new Date(Date.now() - 86_400_000).toISOString() });
    await viewer.client.rpc('follow_user', { p_target: followed.id });
    // The repost happens now, and its time rather than the video's own age places it in the feed.
    // That is why the day-old video leads the page below.
    expect((await followed.client.from('video_reposts').insert({ user_id: followed.id, video_id: reposted })).error).toBeNull();

    const { data: page, error } = await viewer.client.rpc('feed_following', { p_limit: 8, p_before: null });
    expect(error).toBeNull();
    const rows = page as { id: string; reposted_by: string | null; feed_at: string }[];
    expect(rows.map((r) => [r.id, r.reposted_by])).toEqual([
      [reposted, followed.username],
      [own, null],
    ]);
    // The feed_at of the first row is the bound for the next page. The bound itself is left out,
    // so the repost does not come a second time and only the older video remains.
    const next = await viewer.client.rpc('feed_following', { p_limit: 8, p_before: rows[0].feed_at });
    expect((next.data as { id: string }[]).map((r) => r.id)).toEqual([own]);
    // A guest follows nobody and gets an empty feed, without an error.
    expect((await guest.rpc('feed_following', { p_limit: 8, p_before: null })).data).toEqual([]);
  });

  it('leave out the excluded ids from For You and count views, a guest\'s too', async () => {
    const [viewer, creator] = await Promise.all([person(), person()]);
    const video = await publishedVideo(creator.id);
    const all = (await viewer.client.rpc('feed_for_you', { p_limit: 50, p_exclude: [] })).data as { id: string }[];
    // The video has to appear without exclusions first, or its absence in the next call would
    // prove nothing.
    expect(all.map((v) => v.id)).toContain(video);
    const rest = (await viewer.client.rpc('feed_for_you', { p_limit: 50, p_exclude: [video] })).data as { id: string }[];
    expect(rest.map((v) => v.id)).not.toContain(video);

    expect((await guest.rpc('record_view', { p_video: video, p_watched_ms: 900, p_completed: false, p_network: null })).error).toBeNull();
    expect((await viewer.client.rpc('record_view', { p_video: video, p_watched_ms: 900, p_completed: true, p_network: null })).error).toBeNull();
    // The guest's unfinished view and the viewer's completed one each add 1.
    expect((await videoRow(video)).views_count).toBe(2);
  });

  it('show the recent activity of a video to its author only', async () => {
    const [author, fan] = await Promise.all([person(), person()]);
    const video = await publishedVideo(author.id);
    // The like is awaited before the comment is sent, which makes the comment the more recent of
    // the two.
    await fan.client.from('likes').insert({ user_id: fan.id, video_id: video });
    await fan.client.from('comments').insert({ video_id: video, author_id: fan.id, body: 'masha Allah' });

    const { data } = await author.client.rpc('video_recent_activity', { p_video: video });
    // Newest first, so the comment leads. objectContaining leaves other fields of an entry open,
    // but the list must hold exactly these two.
    expect(data).toEqual([
      expect.objectContaining({ kind: 'comment', username: fan.username, body: 'masha Allah' }),
      expect.objectContaining({ kind: 'like', username: fan.username }),
    ]);
    // The fan made both entries and still gets an empty list: what counts is owning the video, not
    // having acted on it.
    expect((await fan.client.rpc('video_recent_activity', { p_video: video })).data).toEqual([]);
  });
});
