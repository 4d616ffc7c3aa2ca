// @vitest-environment node
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { newUser, signedIn, testClient } from '../auth/testing/backendUsers';
import { fakeClient } from '../auth/testing/fakeFetch';
import { NeedAccountError } from '../errors/exceptions';
import { Story } from './storyRecords';
import { StoryRepository } from './storyRepository';

/**
 * Nine bytes that publish uploads unchanged, so a test can compare them with what the public
 * address serves. publish takes the content type from its video flag and not from this blob's
 * type, so the same blob also serves for a video.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });

let clock = 1_751_630_400_000;
/** A clock of its own per repository, so that no two tests write the same path. */
const nextClock = () => {
  clock += 1_000;
  // Copied so that the clock stays frozen when a later nextClock() moves the shared counter. Each
  // publish through one repository therefore gets the same millisecond.
  const at = clock;
  return () => at;
};

/**
 * Makes a fresh user and a repository signed in as that user. The returned now is the value
 * publish puts in the file name, so a test can work out the path itself. One storyteller can
 * publish one photo: a second would get the same path and be refused.
 */
async function storyteller() {
  const user = await newUser({ display_name: 'Conteuse' });
  const client = await signedIn(user);
  const now = nextClock();
  return { user, client, now: now(), stories: new StoryRepository(client, now) };
}

/**
 * Asks the client for the address instead of taking it from a story, so a test can look for a file
 * that no row names.
 */
const publicAddress = (client: { storage: { from(b: string): { getPublicUrl(p: string): { data: { publicUrl: string } } } } }, path: string) =>
  client.storage.from('stories').getPublicUrl(path).data.publicUrl;

describe('publishing', () => {
  it('uploads a photo to "<id>/<ms>.jpg" in the stories bucket, then adds the row without a blank caption', async () => {
    const author = await storyteller();
    await author.stories.publish({ caption: '   ', file: jpeg, video: false });

    const path = `${author.user.id}/${author.now}.jpg`;
    const served = await fetch(publicAddress(author.client, path));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await jpeg.arrayBuffer()));

    const [story] = await author.stories.byAuthor(author.user.id);
    expect(story).toMatchObject({ path, isVideo: false, caption: null, seen: false, views: 0 });
    expect(story.url).toBe(publicAddress(author.client, path));
    const [mine] = await author.stories.tray();
    expect(mine).toMatchObject({ authorId: author.user.id, mine: true, displayName: 'Conteuse' });
  });

  it('removes the uploaded file when the row is refused, and fails with the row’s error', async () => {
    const author = await storyteller();
    // publish does not check the length, so the upload succeeds and the insert of 2001 letters is
    // what fails. That is the branch that takes the file back. The catch turns the rejection into
    // a value; had publish succeeded, failure would be undefined and the next check would fail.
    const failure = await author.stories
      .publish({ caption: 'x'.repeat(2001), file: jpeg, video: true })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PostgrestError);
    expect((failure as PostgrestError).code).toBe('23514');
    const served = await fetch(publicAddress(author.client, `${author.user.id}/${author.now}.mp4`));
    expect(served.ok).toBe(false);
    expect(await author.stories.byAuthor(author.user.id)).toEqual([]);
  });

  // The app counts a caption's 200 characters as people see them; an emoji of ten code points
  // (a couple with skin tones) is one of them.
  const couple = '\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}';

  // The last column is the text expected in the refusal, or null when the caption must be
  // accepted. The emoji row is 200 × 10 = 2000 code points but 3000 in JavaScript's length, so it
  // also shows that the backend's limit does not count UTF-16 units.
  it.each([
    ['200 emoji of ten code points each', couple.repeat(200), null],
    ['a word of the charter’s list, whatever its case', 'Quel FDP, celui-là', 'caption_blocked'],
    ['a listed word inside punctuation', 'bon…connard!', 'caption_blocked'],
  ])('with a caption of %s: refused with %j', async (_, caption, refusal) => {
    const author = await storyteller();
    const failure = await author.stories.publish({ caption, file: jpeg, video: false }).then(
      () => null,
      (error: unknown) => error,
    );
    if (refusal === null) {
      expect(failure).toBeNull();
      expect((await author.stories.byAuthor(author.user.id))[0].caption).toBe(caption);
    } else {
      expect(String((failure as Error).message)).toContain(refusal);
      // The file was uploaded before the insert was refused, so its absence shows that publish
      // removed it again.
      expect((await fetch(publicAddress(author.client, `${author.user.id}/${author.now}.jpg`))).ok).toBe(false);
    }
  });

  it('fails with the row’s refusal even when its file cannot be taken back', async () => {
    const author = await storyteller();
    const storage = author.client.storage;
    // Kept and bound before the spy takes its place, so the mock reaches the real method instead
    // of calling itself.
    const from = storage.from.bind(storage);
    // The repository calls storage.from anew at each use, so the replacement has to sit here and
    // not on one bucket object. Each result inherits the real bucket's methods, upload included,
    // and shadows remove alone.
    vi.spyOn(storage, 'from').mockImplementation((bucket: string) =>
      Object.assign(Object.create(from(bucket)) as ReturnType<typeof from>, { remove: () => Promise.reject(new Error('storage unavailable')) }),
    );
    const failure = await author.stories.publish({ caption: 'quel fdp', file: jpeg, video: false }).catch((error: unknown) => error);
    // publish catches the failed removal on its own; otherwise 'storage unavailable' would replace
    // the refusal.
    expect(String((failure as Error).message)).toContain('caption_blocked');
  });

  it('never writes over an existing file', async () => {
    const author = await storyteller();
    await author.stories.publish({ caption: 'first', file: jpeg, video: false });
    // The frozen clock gives both stories the same path, and upsert: false makes the second upload
    // fail. That error is thrown outside the try that removes files, which matters here: the
    // clean-up would delete the first story's file.
    await expect(author.stories.publish({ caption: 'second', file: jpeg, video: false })).rejects.toBeDefined();
    expect((await author.stories.byAuthor(author.user.id)).map((s) => s.caption)).toEqual(['first']);
  });

  it('fails before any request without a session', async () => {
    const { client, sent } = fakeClient(() => undefined);
    const guest = new StoryRepository(client);
    await expect(guest.publish({ caption: '', file: jpeg, video: false })).rejects.toBeInstanceOf(NeedAccountError);
    await expect(guest.setLike('s', true)).rejects.toBeInstanceOf(NeedAccountError);
    await expect(guest.comment('s', 'hi')).rejects.toBeInstanceOf(NeedAccountError);
    // Reading likes is no act of the user, so a guest gets an empty set where the calls above
    // reject.
    expect(await guest.likedAmong(['s'])).toEqual(new Set());
    expect(sent).toEqual([]);
  });
});

describe('viewing, liking and commenting', () => {
  it('marks views, counts likes once, and shows the author who saw, liked and wrote', async () => {
    const author = await storyteller();
    const viewerUser = await newUser({ display_name: 'Spectatrice' });
    const viewer = new StoryRepository(await signedIn(viewerUser));
    await author.stories.publish({ caption: 'Jumu‘a Mubarak', file: jpeg, video: false });
    const [story] = await viewer.byAuthor(author.user.id);
    expect(story.seen).toBe(false);
    expect(story.views).toBeNull(); // views are the author's to see

    await viewer.markViewed(story.id);
    await viewer.markViewed(crypto.randomUUID()); // refused, and never reported
    await viewer.setLike(story.id, true);
    // The second like meets the same story_id and user_id pair and is ignored as a duplicate, so
    // the activity below counts 1 like.
    await viewer.setLike(story.id, true);
    await viewer.comment(story.id, '  Amine  ');

    expect((await viewer.byAuthor(author.user.id))[0].seen).toBe(true);
    const trayEntry = (await viewer.tray()).find((item) => item.authorId === author.user.id);
    expect(trayEntry?.row.all_seen).toBe(true);
    // The random id has no like by this user, so it drops out of the answer.
    expect(await viewer.likedAmong([story.id, crypto.randomUUID()])).toEqual(new Set([story.id]));

    const activity = await author.stories.activity(story.id);
    expect(activity).toMatchObject({ views: 1, likes: 1, comments_count: 1 });
    // toEqual compares the whole list, so a second viewer or an additional field in the entry
    // would fail here.
    expect(activity.viewers).toEqual([
      { display_name: 'Spectatrice', username: viewerUser.username, avatar_url: null, is_verified: false, liked: true },
    ]);
    const [comment] = activity.comments as { id: number; body: string }[];
    expect(comment).toMatchObject({ body: 'Amine', display_name: 'Spectatrice' });
    expect((await author.stories.byAuthor(author.user.id))[0].views).toBe(1);

    // The viewer has seen, liked and commented, yet the activity stays closed to anyone but the
    // story's author.
    await expect(viewer.activity(story.id)).rejects.toBeInstanceOf(PostgrestError);

    // The author removes a comment that the viewer wrote. deleteComment sends the comment's id
    // alone, so whether the caller may do this is decided by the backend.
    await author.stories.deleteComment(comment.id);
    await viewer.setLike(story.id, false);
    expect(await author.stories.activity(story.id)).toMatchObject({ likes: 0, comments_count: 0 });
  });

  it('answers an empty activity for a null reply, and asks nothing for an empty list of likes', async () => {
    const { client, sent } = fakeClient(() => ({ body: null }));
    const stories = new StoryRepository(client);
    expect(await stories.activity('s1')).toEqual({});
    expect(await stories.likedAmong([])).toEqual(new Set());
    // One request in total: activity sent it, while likedAmong returned on the empty list before
    // reading the session.
    expect(sent.map((request) => request.path)).toEqual(['/rest/v1/rpc/story_activity']);
  });

  it('shows a guest the tray and an author’s stories', async () => {
    const author = await storyteller();
    await author.stories.publish({ caption: 'pour tous', file: jpeg, video: false });
    const guest = new StoryRepository(await testClient());
    // The tray can also hold authors from other tests, so the entry is searched for and not
    // expected at a fixed place.
    expect((await guest.tray()).some((item) => item.authorId === author.user.id && !item.mine)).toBe(true);
    expect((await guest.byAuthor(author.user.id)).map((s) => s.caption)).toEqual(['pour tous']);
  });
});

describe('deleting', () => {
  it('removes the file and the row', async () => {
    const author = await storyteller();
    await author.stories.publish({ caption: '', file: jpeg, video: false });
    const [story] = await author.stories.byAuthor(author.user.id);

    await author.stories.delete(story);

    expect(await author.stories.byAuthor(author.user.id)).toEqual([]);
    // The address was read before the deletion, as a link shared earlier would be.
    expect((await fetch(story.url)).ok).toBe(false);
  });

  it("leaves someone else's story and file in place", async () => {
    const author = await storyteller();
    const other = await storyteller();
    await author.stories.publish({ caption: '', file: jpeg, video: false });
    const [story] = await other.stories.byAuthor(author.user.id);
    // Whether it reports it or not, nothing of another author's may go.
    await other.stories.delete(story).catch(() => undefined);
    // Read through the author's own repository, because the other user's call may have failed or
    // quietly changed nothing.
    expect(await author.stories.byAuthor(author.user.id)).toHaveLength(1);
    expect((await fetch(story.url)).ok).toBe(true);
  });

  it('deletes the row of a story whose file an earlier attempt already removed', async () => {
    const author = await storyteller();
    await author.stories.publish({ caption: '', file: jpeg, video: false });
    const [story] = await author.stories.byAuthor(author.user.id);
    // Leaves the state of a deletion that stopped between its two steps: file gone, row present.
    // The removal inside delete then does not list the path, fileStays finds no entry either, and
    // the row is deleted.
    await author.client.storage.from('stories').remove([story.path]);

    await author.stories.delete(story);
    expect(await author.stories.byAuthor(author.user.id)).toEqual([]);
  });

  it('keeps the row when the file is still there after the removal', async () => {
    // The removal answers an empty list without an error, while the folder listing still names the
    // file. fileStays splits 'u1/1.jpg' into folder 'u1' and name '1.jpg', finds that name, and
    // delete throws before it reaches the row.
    const { client, sent } = fakeClient((request) =>
      request.path.startsWith('/storage/v1/object/list/') ? { body: [{ name: '1.jpg', id: 'f1' }] } : { body: [] },
    );
    const story = new Story({ id: 's1', media_path: 'u1/1.jpg' }, '');
    await expect(new StoryRepository(client).delete(story)).rejects.toThrow('story_file_not_removed');
    expect(sent.some((request) => request.path === '/rest/v1/stories')).toBe(false);
  });

  it('keeps the row when the storage refuses the removal', async () => {
    // Just the storage removal fails; other requests get an empty list. If delete went on after
    // the error, its row request would be answered and recorded in sent, where the last check
    // would find it.
    const { client, sent } = fakeClient((request) =>
      request.method === 'DELETE' && request.path.startsWith('/storage/') ? { status: 503, body: { message: 'unavailable' } } : { body: [] },
    );
    const story = new Story({ id: 's1', media_path: 'u1/1.jpg' }, '');
    await expect(new StoryRepository(client).delete(story)).rejects.toBeDefined();
    expect(sent.some((request) => request.path === '/rest/v1/stories')).toBe(false);
  });
});
