// @vitest-environment node
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { newUser, publishedVideo, seed, serviceClient, signedIn, testClient, type TestUser } from '../auth/testing/backendUsers';
import { NeedAccountError, ProfileUnavailableError } from '../errors/exceptions';
import { SocialRepository } from './socialRepository';

/**
 * Makes a new user with a repository signed in as them. `sent` is handed to the client, which logs
 * its requests there, so a test can count them.
 */
async function person(metadata: Record<string, unknown> = {}) {
  const user = await newUser(metadata);
  const sent: { method: string; path: string }[] = [];
  const client = await signedIn(user, sent);
  return { user, client, sent, social: new SocialRepository(client) };
}

/**
 * Signs in through a client of its own, so this update never shows up in the `sent` list of a
 * `person`.
 */
async function makePrivate(user: TestUser) {
  const client = await signedIn(user);
  await seed(client.from('profiles').update({ is_private: true }).eq('id', user.id));
}

const ids = (people: { id: string }[]) => people.map((p) => p.id);

describe('following', () => {
  it('follows a public account at once and unfollows it', async () => {
    const awa = await person();
    const bob = await person();

    expect(await awa.social.follow(bob.user.id)).toBe('following');
    // A relation is read from the caller's side: the same follow is `iFollow` for Awa and
    // `followsMe` for Bob.
    expect(await awa.social.relation(bob.user.id)).toMatchObject({ iFollow: true, followsMe: false, requested: false });
    expect(await bob.social.relation(awa.user.id)).toMatchObject({ iFollow: false, followsMe: true });
    expect(ids(await awa.social.followers(bob.user.id))).toEqual([awa.user.id]);
    expect(ids(await bob.social.following(awa.user.id))).toEqual([bob.user.id]);
    expect((await awa.social.profile(bob.user.id)).followersCount).toBe(1);

    await awa.social.unfollow(bob.user.id);
    expect((await awa.social.relation(bob.user.id)).iFollow).toBe(false);
    expect(await awa.social.followers(bob.user.id)).toEqual([]);
  });

  it('tells its listeners of each follow change the backend accepted, and of nothing else', async () => {
    const awa = await person();
    const bob = await person();
    // The count traced: the refused follow leaves 0, because listeners are called after the
    // awaited request succeeds; the accepted follow makes 1 and reading the relation adds nothing;
    // unfollow and block bring it to 3.
    let heard = 0;
    const stop = awa.social.onFollowsChanged(() => heard++);
    await expect(awa.social.follow(crypto.randomUUID())).rejects.toBeDefined();
    expect(heard).toBe(0);
    await awa.social.follow(bob.user.id);
    await awa.social.relation(bob.user.id);
    expect(heard).toBe(1);
    await awa.social.unfollow(bob.user.id);
    await awa.social.block(bob.user.id);
    expect(heard).toBe(3);
    stop();
    // Awa still blocks Bob at this point, so the follow may be refused; the catch lets the test go
    // on to check the count either way.
    await awa.social.follow(bob.user.id).catch(() => undefined);
    expect(heard).toBe(3);
  });

  it('asks a private account, which accepts or refuses the request', async () => {
    const awa = await person();
    const cy = await person();
    const bob = await person({ display_name: 'Bob Private' });
    // Has to come before the follows: a public account would be followed at once and no request
    // would wait.
    await makePrivate(bob.user);

    expect(await awa.social.follow(bob.user.id)).toBe('requested');
    expect(await cy.social.follow(bob.user.id)).toBe('requested');
    expect((await awa.social.relation(bob.user.id)).requested).toBe(true);
    const requests = await bob.social.followRequests();
    // Both sides are sorted because the order of the requests is not part of what is checked.
    expect(ids(requests).sort()).toEqual([awa.user.id, cy.user.id].sort());
    expect(requests.find((p) => p.id === awa.user.id)).toMatchObject({ username: awa.user.username });

    // Accepting turns the request into a follow; refusing drops it. Either way it no longer waits,
    // which is why answering Cy a second time fails with `request_not_found`.
    await bob.social.respondRequest(awa.user.id, true);
    await bob.social.respondRequest(cy.user.id, false);
    expect(await awa.social.relation(bob.user.id)).toMatchObject({ iFollow: true, requested: false });
    expect(await cy.social.relation(bob.user.id)).toMatchObject({ iFollow: false, requested: false });
    expect(await bob.social.followRequests()).toEqual([]);
    await expect(bob.social.respondRequest(cy.user.id, true)).rejects.toMatchObject({ message: 'request_not_found' });
  });

  it('removes a follower', async () => {
    const awa = await person();
    const bob = await person();
    await awa.social.follow(bob.user.id);
    // Called by the followed person with the follower's id, the reverse of `unfollow`; the follow
    // is gone for both sides.
    await bob.social.removeFollower(awa.user.id);
    expect(await bob.social.followers(bob.user.id)).toEqual([]);
    expect((await awa.social.relation(bob.user.id)).iFollow).toBe(false);
  });

  it('refuses to follow oneself or an unknown account', async () => {
    const awa = await person();
    await expect(awa.social.follow(awa.user.id)).rejects.toBeInstanceOf(PostgrestError);
    await expect(awa.social.follow(crypto.randomUUID())).rejects.toMatchObject({ message: 'user_not_found' });
  });

  it("tells apart another user's profile that is not there from other failures", async () => {
    const awa = await person();
    const banned = await person();
    await seed((await serviceClient()).from('profiles').update({ status: 'banned' }).eq('id', banned.user.id));
    // Three ways for a profile not to be there: an unknown uuid, '42', which Postgres rejects as
    // no uuid with code 22P02, and a banned account. `profileRead` translates the second; for the
    // others `profile` finds a null row and `profileScreen` finds no profile map.
    for (const id of [crypto.randomUUID(), '42', banned.user.id]) {
      await expect(awa.social.profile(id)).rejects.toBeInstanceOf(ProfileUnavailableError);
      await expect(awa.social.profileScreen(id)).rejects.toBeInstanceOf(ProfileUnavailableError);
    }
    // The same read works without a session, so a signed-out visitor does not get the
    // "unavailable" error for an ordinary profile.
    await expect(new SocialRepository(await testClient()).profile(awa.user.id)).resolves.toMatchObject({ id: awa.user.id });
  });
});

describe("another user's profile screen", () => {
  it('reads the profile, the relation and the whole page of videos in one request, and no videos while locked', async () => {
    const awa = await person();
    const bob = await person();
    // One video is liked and the other is a favorite with a reference, so mixing up the lists in
    // the page would show.
    const [liked, plain] = [await publishedVideo(bob.user.id), await publishedVideo(bob.user.id)];
    const service = await serviceClient();
    await seed(service.from('likes').insert({ user_id: awa.user.id, video_id: liked }));
    await seed(service.from('favorites').insert({ user_id: awa.user.id, video_id: plain }));
    await seed(service.from('religious_references').insert({ video_id: plain, ref_type: 'quran', surah: 1, ayah_from: 1, ayah_to: 7 }));
    await awa.social.follow(bob.user.id);
    // Empties the array in place because the client logs into this same array. The follow above
    // went through that client and would otherwise be counted with the single request expected
    // below.
    awa.sent.length = 0;

    const read = await awa.social.profileScreen(bob.user.id);
    expect(awa.sent).toHaveLength(1);
    expect(read.profile).toMatchObject({ id: bob.user.id, username: bob.user.username, followersCount: 1 });
    expect(read.relation).toMatchObject({ iFollow: true, followsMe: false, blocked: false });
    const page = read.videos!;
    expect(page.videos.map((video) => video.id).sort()).toEqual([liked, plain].sort());
    // The author's fields on a video come from the profile map that `profileScreen` passes to
    // `Video.fromMap`.
    expect(page.videos[0]).toMatchObject({ authorId: bob.user.id, username: bob.user.username, displayName: 'Test Person' });
    expect([...page.likedIds]).toEqual([liked]);
    expect([...page.favoritedIds]).toEqual([plain]);
    expect([...page.references.keys()]).toEqual([plain]);
    // This set is derived from the relation: with `iFollow` true it holds the profile's id,
    // otherwise it is empty.
    expect([...page.followedAuthorIds]).toEqual([bob.user.id]);

    // Both steps are needed to lock the videos: a private account still shows them to its
    // followers.
    await awa.social.unfollow(bob.user.id);
    await makePrivate(bob.user);
    expect(await awa.social.profileScreen(bob.user.id)).toMatchObject({ profile: { isPrivate: true }, videos: null });
  });
});

describe('blocking', () => {
  it('blocks (twice without error), ends the follows between the two, and unblocks', async () => {
    const awa = await person();
    const bob = await person({ display_name: 'Bob' });
    await awa.social.follow(bob.user.id);
    await bob.social.follow(awa.user.id);

    await awa.social.block(bob.user.id);
    // The second upsert meets the existing pair and is ignored, so the list below still holds Bob
    // once.
    await awa.social.block(bob.user.id);

    // `iBlocked` tells who made the block, so it is true for Awa alone, while `blocked` is true on
    // both sides.
    expect(await awa.social.relation(bob.user.id)).toMatchObject({ iBlocked: true, blocked: true, iFollow: false });
    expect(await bob.social.relation(awa.user.id)).toMatchObject({ iBlocked: false, blocked: true, followsMe: false });
    expect(await awa.social.blocked()).toEqual([
      { id: bob.user.id, username: bob.user.username, displayName: 'Bob', avatarUrl: null, isVerified: false },
    ]);
    await expect(bob.social.follow(awa.user.id)).rejects.toMatchObject({ message: 'blocked' });

    await awa.social.unblock(bob.user.id);
    expect(await awa.social.blocked()).toEqual([]);
    expect((await bob.social.relation(awa.user.id)).blocked).toBe(false);
  });
});

describe('comments', () => {
  it('adds a trimmed comment and a reply, and lists them with the likes of the viewer', async () => {
    const author = await person();
    const viewer = await person({ display_name: 'Viewer' });
    const videoId = await publishedVideo(author.user.id);

    const top = await viewer.social.addComment(videoId, '  Qu’Allah te récompense  ', null);
    expect(top).toMatchObject({ videoId, authorId: viewer.user.id, body: 'Qu’Allah te récompense', parentId: null });
    // The author comes back with the insert, since `addComment` selects the comment columns in the
    // same request.
    expect(top.author).toMatchObject({ id: viewer.user.id, displayName: 'Viewer' });
    const reply = await author.social.addComment(videoId, 'Amine', top.id);

    await author.social.likeComment(top.id, true);
    // Liking again changes nothing: the upsert ignores the duplicate, and the count below stays at
    // 1.
    await author.social.likeComment(top.id, true);
    const page = await author.social.comments(videoId);
    // Only the top-level comment is listed; the reply shows in its `repliesCount` and is read by
    // passing `parentId`.
    expect(page.items.map((c) => c.id)).toEqual([top.id]);
    expect(page.items[0].repliesCount).toBe(1);
    expect(page.items[0].likesCount).toBe(1);
    expect([...page.liked]).toEqual([top.id]);
    expect((await author.social.comments(videoId, { parentId: top.id })).items.map((c) => c.id)).toEqual([reply.id]);

    await author.social.likeComment(top.id, false);
    expect((await author.social.comments(videoId)).liked.size).toBe(0);
  });

  it('pages 40 replies at a time, oldest first, and older top-level comments with `before`', async () => {
    const author = await person();
    const videoId = await publishedVideo(author.user.id);
    const service = await serviceClient();
    // Rows are inserted directly to set `created_at`, which `addComment` does not send; the order
    // and the `before` bound below depend on these dates.
    const topRows = (await seed(
      service
        .from('comments')
        .insert([
          { video_id: videoId, author_id: author.user.id, body: 'older', created_at: '2025-01-01T00:00:00Z' },
          { video_id: videoId, author_id: author.user.id, body: 'newer', created_at: '2025-01-02T00:00:00Z' },
        ])
        .select('id, body'),
    )) as { id: string; body: string }[];
    const parent = topRows.find((row) => row.body === 'older')!.id;
    // 45 replies overflow one page of 40. Each is one minute after the last, so the order has no
    // ties: the page must run from "reply 0" to "reply 39" and leave the last five out.
    const replies = Array.from({ length: 45 }, (_, i) => ({
      video_id: videoId,
      author_id: author.user.id,
      parent_id: parent,
      body: `reply ${i}`,
      created_at: new Date(Date.UTC(2025, 1, 1, 0, i)).toISOString(),
    }));
    await seed(service.from('comments').insert(replies));

    const page = await author.social.comments(videoId, { parentId: parent });
    expect(page.items.map((c) => c.body)).toEqual(replies.slice(0, 40).map((r) => r.body));

    const guest = new SocialRepository(await testClient());
    const first = await guest.comments(videoId);
    expect(first.items.map((c) => c.body)).toEqual(['newer', 'older']);
    // Without a session `comments` skips the query for likes and gives an empty set.
    expect(first.liked.size).toBe(0);
    // The bound is strict: passing the exact time of 'newer' leaves it out, so the date of the
    // last comment shown can be passed without repeating it.
    const older = await guest.comments(videoId, { before: new Date('2025-01-02T00:00:00Z') });
    expect(older.items.map((c) => c.body)).toEqual(['older']);
  });

  it('lets only the comment author or the video author delete a comment', async () => {
    const author = await person();
    const writer = await person();
    const stranger = await person();
    const videoId = await publishedVideo(author.user.id);
    const first = await writer.social.addComment(videoId, 'one', null);
    const second = await writer.social.addComment(videoId, 'two', null);

    // A delete that is not permitted raises no error here; it just removes nothing. That is why
    // the list is read again and must still hold both comments.
    await stranger.social.deleteComment(first.id);
    expect((await stranger.social.comments(videoId)).items).toHaveLength(2);
    await writer.social.deleteComment(first.id);
    // The video's author may delete a comment somebody else wrote.
    await author.social.deleteComment(second.id);
    expect((await stranger.social.comments(videoId)).items).toEqual([]);
  });

  it('refuses a comment on a video closed to comments', async () => {
    const author = await person();
    const viewer = await person();
    const videoId = await publishedVideo(author.user.id, { allow_comments: false });
    await expect(viewer.social.addComment(videoId, 'hello', null)).rejects.toBeInstanceOf(PostgrestError);
  });
});

describe('reports', () => {
  it('counts a second report of the same thing as done, and leaves blank details out', async () => {
    const reporter = await person();
    const target = await newUser();
    await reporter.social.report('user', target.id, 'spam', '   ');
    // The backend answers the repeat with a unique violation (23505), which `report` takes as
    // success. The first row stays as it was: its blank details were left out of the insert, so
    // they read as null, not 'again'.
    await reporter.social.report('user', target.id, 'spam', 'again');
    const rows = await seed(reporter.client.from('reports').select('target_id, reason, details').eq('target_id', target.id));
    expect(rows).toEqual([{ target_id: target.id, reason: 'spam', details: null }]);

    // The target id is plain text here, not a uuid, and details are stored trimmed.
    await reporter.social.report('video', 'v-42', 'other', '  a false hadith  ');
    const video = await seed(reporter.client.from('reports').select('details').eq('target_id', 'v-42'));
    expect(video).toEqual([{ details: 'a false hadith' }]);
  });

  it('passes any other refusal on', async () => {
    const reporter = await person();
    // This refusal carries another code than the duplicate's, so `report` throws it on.
    await expect(reporter.social.report('user', 'x', 'not-a-reason', '')).rejects.toBeInstanceOf(PostgrestError);
  });
});

describe('without a session', () => {
  it('operations acting as the user fail before any request', async () => {
    const sent: { method: string; path: string }[] = [];
    const guest = new SocialRepository(await testClient(undefined, sent));
    // Functions rather than promises, so each call starts only when the loop awaits it and no
    // rejection is left without a handler.
    const calls: [string, () => Promise<unknown>][] = [
      ['block', () => guest.block('u')],
      ['unblock', () => guest.unblock('u')],
      ['blocked', () => guest.blocked()],
      ['addComment', () => guest.addComment('v', 'hi', null)],
      ['likeComment', () => guest.likeComment('c', true)],
      ['report', () => guest.report('user', 'u', 'spam', '')],
    ];
    for (const [name, call] of calls) {
      // The name is the assertion's message, so a failure tells which operation it was.
      await expect(call(), name).rejects.toBeInstanceOf(NeedAccountError);
    }
    // An empty log shows that `requireUserId` threw before a query was sent.
    expect(sent).toEqual([]);
  });
});
