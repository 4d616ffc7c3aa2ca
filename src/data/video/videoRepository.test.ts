/*
 * Runs VideoRepository against a scripted REST client and checks both what it sends and what it
 * makes of the replies, without a backend. setUp wires one answer callback to a client that
 * records the calls, and adds in-memory stores for upload records and their file copies. Tests
 * about stored uploads write a record, and where needed its copy, straight into those stores, call
 * the repository and then look at what is left. Each test builds its own setup, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { uploadErrorKey } from '../errors/errorKey';
import { NeedAccountError, VideoApiException } from '../errors/exceptions';
import { UploadTicket } from '../records/uploadTicket';
import { fakeRestClient, inValues, type RecordedCall, type Reply } from '../testing/fakeRest';
import { memoryFileStore, memoryPendingStore } from '../testing/memoryStores';
import { pendingUploadKey } from '../upload/pendingUploads';
import { VideoRepository, wholeMilliseconds } from './videoRepository';

const refused = (code: string) => ({ status: 400, body: { code, message: code, details: null, hint: null } });

/**
 * Without an answer callback, requests get an empty list. A null userId gives a client without a
 * session, while leaving it out signs in as 'me'.
 */
function setUp(answer: (call: RecordedCall) => Reply = () => ({ body: [] }), userId: string | null = 'me') {
  const fake = fakeRestClient(answer, userId ? { userId } : {});
  const store = memoryPendingStore();
  const files = memoryFileStore();
  const repository = new VideoRepository(fake.client, { store, files, defaultEndpoint: 'https://host.test/tus' });
  return { repository, calls: fake.calls, store, files };
}

/**
 * expires counts Unix seconds, so 1 is long past and now() + 3600 is an hour ahead.
 */
const ticketJson = (expires: number) => ({
  video_id: 'v1',
  guid: 'g1',
  library_id: '9',
  expires,
  signature: 's',
  tus_endpoint: 'https://host.test/tus',
});

describe('VideoRepository', () => {
  // Seconds are rounded to microseconds before the cut to milliseconds. 1.005 * 1000 is
  // 1004.9999999999999 in floating point and would be cut to 1004; by way of 1005000 microseconds
  // it gives 1005. 1.2345 becomes 1234500, and its half millisecond is dropped.
  it.each([
    [1.2345, 1234],
    [0.57, 570],
    [1.005, 1005],
    [0, 0],
  ])('sends %s seconds watched as %i ms, and never fails', async (seconds, ms) => {
    expect(wholeMilliseconds(seconds)).toBe(ms);
    // The request fails, and recordView swallows that, but the attempt is still recorded and its
    // body can be checked.
    const { repository, calls } = setUp(() => 'offline');
    await expect(repository.recordView('v1', seconds, true)).resolves.toBeUndefined();
    expect(calls[0].body).toEqual({ p_video: 'v1', p_watched_ms: ms, p_completed: true, p_network: null });
  });

  it('starts an upload with the body keys in order, hashtags from the description', async () => {
    const { repository, calls } = setUp(() => ({ body: ticketJson(1_900_000_000) }));
    const ticket = await repository.initUpload({
      durationSeconds: 12.5,
      description: 'Rappel du vendredi',
      language: 'fr',
      visibility: 'public',
      categoryId: null,
    });
    expect(ticket.videoId).toBe('v1');
    expect(calls[0].path).toBe('/functions/v1/video-api');
    // Comparing entries instead of objects also checks the key order, and that no reference key is
    // sent when the request has none.
    expect(Object.entries(calls[0].body as object)).toEqual([
      ['action', 'init'],
      ['duration_seconds', 12.5],
      ['description', 'Rappel du vendredi'],
      ['language', 'fr'],
      ['visibility', 'public'],
      ['category_id', null],
      ['hashtags', []],
    ]);

    await repository.initUpload({
      durationSeconds: 3,
      description: '#Sabr et #patience',
      language: 'ar',
      visibility: 'followers',
      categoryId: 4,
      reference: { type: 'quran', surah: 2, ayah_from: 153, ayah_to: 153 },
    });
    expect(calls[1].body).toMatchObject({
      hashtags: ['sabr', 'patience'],
      reference: { type: 'quran', surah: 2, ayah_from: 153, ayah_to: 153 },
    });
  });

  // These replies do not fail the call itself, so initUpload has to spot them: a map with an error
  // gives that code, anything but a map gives 'unknown'.
  it.each([
    ['a reply carrying an error code', { body: { error: 'account_inactive' } }, 'account_inactive'],
    ['a reply that is not a map', { body: 'ok' }, 'unknown'],
  ])('refuses an upload start on %s', async (_, reply, code) => {
    const { repository } = setUp(() => reply);
    await expect(
      repository.initUpload({ durationSeconds: 1, description: '', language: 'fr', visibility: 'public', categoryId: null }),
    ).rejects.toEqual(new VideoApiException(code));
  });

  it('hands an error status of the server function over with its decoded body', async () => {
    const { repository } = setUp(() => ({ status: 422, body: { error: 'duration_too_long' } }));
    const failure = await repository
      .initUpload({ durationSeconds: 999, description: '', language: 'fr', visibility: 'public', categoryId: null })
      .catch((error: unknown) => error);
    // This failure comes from the function call, before initUpload can look at a reply, so it
    // carries the status and body instead of being a VideoApiException made from the code.
    expect(failure).toMatchObject({ status: 422, details: { error: 'duration_too_long' } });
    expect(uploadErrorKey(failure, true)).toBe('err_video_too_long');
  });

  it('lists saved videos newest saved first, leaving out unpublished ones', async () => {
    const { repository, calls } = setUp((call) => {
      // Only the saved list's query is ordered; other reads of likes fall through to the empty
      // list.
      if (call.path === '/rest/v1/likes' && call.params.has('order')) {
        return { body: ['c', 'a', 'gone', 'b'].map((video_id) => ({ video_id, created_at: '2025-01-01T00:00:00Z' })) };
      }
      if (call.path === '/rest/v1/videos') {
        // The rows come back as a, b, c and without 'gone', so the expected c, a, b shows that the
        // repository restores the saved order and skips ids that have no published row.
        return { body: ['a', 'b', 'c'].map((id) => ({ id, author_id: 'u', status: 'published' })) };
      }
      return { body: [] };
    });
    const page = await repository.mySaved('likes');
    expect(page.videos.map((video) => video.id)).toEqual(['c', 'a', 'b']);
    const saved = calls[0];
    expect(Object.fromEntries(saved.params)).toMatchObject({ user_id: 'eq.me', order: 'created_at.desc', limit: '90' });
    const videos = calls.find((call) => call.path === '/rest/v1/videos')!;
    expect(inValues(videos, 'id')).toEqual(['c', 'a', 'gone', 'b']);
    expect(videos.params.get('status')).toBe('eq.published');
  });

  it('refuses the saved lists before any request without a session', async () => {
    const { repository, calls } = setUp(undefined, null);
    await expect(repository.mySaved('favorites')).rejects.toThrow(NeedAccountError);
    expect(calls).toEqual([]);
  });

  it('pages an author strictly before the given time', async () => {
    const { repository, calls } = setUp();
    await repository.byAuthor('u1', { before: new Date('2025-02-03T04:05:06.789Z') });
    expect(Object.fromEntries(calls[0].params)).toMatchObject({
      author_id: 'eq.u1',
      status: 'eq.published',
      published_at: 'lt.2025-02-03T04:05:06.789Z',
      order: 'published_at.desc',
      limit: '30',
    });
  });

  it('toggles a repost by deleting or inserting, and passes a failed insert on', async () => {
    // Reposting is a plain insert, so a unique violation (23505) reaches the caller, whereas a
    // like ignores duplicates.
    const { repository, calls } = setUp((call) => (call.method === 'POST' ? refused('23505') : { body: [] }));
    expect(await repository.toggleRepost('v1', true)).toBe(false);
    expect(calls[0]).toMatchObject({ method: 'DELETE', path: '/rest/v1/video_reposts' });
    await expect(repository.toggleRepost('v1', false)).rejects.toMatchObject({ code: '23505' });
    expect(calls[1].body).toEqual({ user_id: 'me', video_id: 'v1' });
  });

  it('ignores duplicate likes', async () => {
    const { repository, calls } = setUp();
    await repository.setLike('v1', true);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].params.get('on_conflict')).toBe('user_id,video_id');
  });

  it('reads the music flag count, 0 when absent', async () => {
    // Fractions are cut off, so 3.9 reads as 3.
    expect(await setUp(() => ({ body: { flags: 3.9 } })).repository.flagMusic('v1')).toBe(3);
    expect(await setUp(() => ({ body: {} })).repository.flagMusic('v1')).toBe(0);
  });

  describe('delete', () => {
    // What the backend answers to the delete (the rows it removed) and to the look-up after it.
    const answers = (removed: Reply, still: Reply) => (call: RecordedCall) => (call.method === 'DELETE' ? removed : still);
    // No rows and one row. As the answer to the delete they mean nothing removed and one removed;
    // as the answer to the look-up, video gone and video still there.
    const gone = { body: [] };
    const present = { body: [{ id: 'v1' }] };

    async function deleting(answer: (call: RecordedCall) => Reply) {
      const setup = setUp(answer);
      const path = await setup.files.save('upload_v1.mp4', new Blob(['bytes']));
      setup.store.values.set(pendingUploadKey('v1'), JSON.stringify({ ticket: ticketJson(1_900_000_000), path }));
      const outcome = await setup.repository.delete('v1').then(
        () => 'deleted',
        (error: unknown) => uploadErrorKey(error, true),
      );
      // Two items were stored, one record and one file copy; 0 means that both were forgotten.
      return { ...setup, outcome, kept: setup.store.values.size + setup.files.files.size };
    }

    it('removes only its own row and then forgets the stored upload and its copy', async () => {
      const { calls, outcome, kept } = await deleting(answers(present, gone));
      expect(outcome).toBe('deleted');
      expect(calls[0].method).toBe('DELETE');
      // The author filter keeps the delete to the user's own rows, and select returns the removed
      // ids for the repository to count. One came back, so no look-up follows.
      expect(Object.fromEntries(calls[0].params)).toEqual({ id: 'eq.v1', author_id: 'eq.me', select: 'id' });
      expect(calls).toHaveLength(1);
      expect(kept).toBe(0);
    });

    // The stored upload goes only once the video is known to be gone. A refused delete throws
    // before the look-up, so its second answer is not used; a failed look-up leaves the question
    // open, and the upload stays.
    it.each([
      { what: 'a refused delete', answer: answers(refused('42501'), present), outcome: 'err_generic', kept: 2 },
      { what: 'a delete that removed nothing while the video is still there', answer: answers(gone, present), outcome: 'err_generic', kept: 2 },
      { what: 'a video already deleted from another phone', answer: answers(gone, gone), outcome: 'deleted', kept: 0 },
      { what: 'a look-up that fails after an empty delete', answer: answers(gone, refused('XX000')), outcome: 'err_generic', kept: 2 },
    ])('$what: $outcome, with $kept stored items left', async ({ answer, outcome, kept }) => {
      const result = await deleting(answer);
      expect(result.outcome).toBe(outcome);
      expect(result.kept).toBe(kept);
    });
  });

  describe('resume', () => {
    const now = () => Math.floor(Date.now() / 1000);

    it('fails with nothing_to_resume when no upload is stored', async () => {
      await expect(setUp().repository.resume('v1')).rejects.toEqual(new VideoApiException('nothing_to_resume'));
    });

    it('forgets an upload whose ticket runs out within a minute', async () => {
      const { repository, store, files } = setUp();
      const path = await files.save('upload_v1.mp4', new Blob(['bytes']));
      // Thirty seconds are left, so the ticket has not run out yet but falls inside the one-minute
      // margin and counts as expired.
      store.values.set(pendingUploadKey('v1'), JSON.stringify({ ticket: ticketJson(now() + 30), path }));
      await expect(repository.resume('v1')).rejects.toEqual(new VideoApiException('upload_expired'));
      expect(store.values.size).toBe(0);
      expect(files.files.size).toBe(0);
    });

    it('forgets an upload whose file copy is gone', async () => {
      const { repository, store } = setUp();
      // The ticket has an hour left, so resume gets as far as checking the copy. No file was saved
      // at this path and none is passed in, so there is nothing to send and the record is dropped.
      store.values.set(
        pendingUploadKey('v1'),
        JSON.stringify({ ticket: ticketJson(now() + 3600), path: 'uploads/upload_v1.mp4' }),
      );
      await expect(repository.resume('v1')).rejects.toEqual(new VideoApiException('file_missing'));
      expect(store.values.size).toBe(0);
    });
  });

  it('lists pending uploads under the video ids of their tickets', async () => {
    const { repository, store } = setUp();
    store.values.set(pendingUploadKey('x'), JSON.stringify({ ticket: ticketJson(1), path: 'uploads/a' }));
    // The map's key comes from the ticket (v1), not from the storage key (x). Expired uploads are
    // listed too; resume is what drops them.
    expect([...(await repository.pendingUploads()).keys()]).toEqual(['v1']);
    expect(UploadTicket.expired((await repository.pendingUploads()).get('v1')!.ticket)).toBe(true);
  });
});
