// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { rowsOf } from '../errors/backendCalls';
import { VideoNotDeletedError } from '../errors/exceptions';
import { playableMedia } from '../../../local-backend/testing/playableMedia';
import { anonClient, backend, serviceClient, seedVideos, signedInUser } from '../testing/localBackend';
import { memoryFileStore, memoryPendingStore } from '../testing/memoryStores';
import { pendingUploadKey } from '../upload/pendingUploads';
import { adIndex } from './withAd';
import { VideoRepository } from './videoRepository';

/** The video repository against the local backend: what the row rules and procedures give back. */

type User = Awaited<ReturnType<typeof signedInUser>>;

/**
 * Needs only a client, so guests fit as well as signed-in users. Each call builds new in-memory
 * stores, so two repositories of one user share what the backend holds and nothing kept on the
 * phone. No test here uploads, so the endpoint is never contacted.
 */
const repositoryOf = (user: Pick<User, 'client'>) =>
  new VideoRepository(user.client, {
    store: memoryPendingStore(),
    files: memoryFileStore(),
    defaultEndpoint: 'http://127.0.0.1:9/unused',
  });

let viewer: User;
let author: User;
/**
 * Ids in seeding order, which is also publication order: videos[0] is the oldest, videos[2] the
 * newest.
 */
let videos: string[];

// The videos need author.id, so seeding has to wait for the sign-ins. Later tests add more videos
// to this author, and expectations about the author's list must allow for them.
beforeAll(async () => {
  [viewer, author] = await Promise.all([signedInUser(), signedInUser()]);
  videos = await seedVideos(
    author.id,
    ['2025-01-01T10:00:00Z', '2025-01-02T10:00:00Z', '2025-01-03T10:00:00Z'].map((published_at) => ({
      published_at,
      description: `Rappel ${published_at}`,
    })),
  );
});

describe('VideoRepository against the local backend', () => {
  it('makes hydrated For You pages of 8, never repeating what was shown', async () => {
    const repository = repositoryOf(viewer);
    const first = await repository.forYou([]);
    expect(first.videos.length).toBeGreaterThan(0);
    expect(first.videos.length).toBeLessThanOrEqual(8);
    expect(first.videos.every((video) => video.username !== null)).toBe(true);
    // Without ids, forYou may hand out an early first page if one is waiting. With ids it goes
    // straight to the feed_for_you procedure, which gets them as p_exclude.
    const second = await repository.forYou(first.videos.map((video) => video.id));
    const shown = new Set(first.videos.map((video) => video.id));
    expect(second.videos.some((video) => shown.has(video.id))).toBe(false);
  });

  it('inserts a campaign video at its place in a page', async () => {
    const [sponsored] = await seedVideos(author.id, [{ description: 'Sponsorisé' }]);
    const service = serviceClient();
    const campaign = await rowsOf(
      service.from('ad_campaigns').insert({ advertiser: 'Librairie Test', cta_label: 'Voir', video_id: sponsored }).select('id'),
    );
    const campaignId = (campaign as { id: string }[])[0].id;
    // Every other campaign is passed as already shown, so next_ad can pick only the one just
    // inserted, whatever else the table holds.
    const others = ((await rowsOf(service.from('ad_campaigns').select('id'))) as { id: string }[])
      .map((row) => row.id)
      .filter((id) => id !== campaignId);

    const repository = repositoryOf(viewer);
    const page = await repository.byAuthor(author.id); // the three seeded videos, not the sponsored one
    // The sponsored video has the same author, so it is taken out of the page first. Three videos
    // remain, hence adIndex(3) for the expected place.
    const withAd = await repository.withAd(
      { ...page, videos: page.videos.filter((video) => video.id !== sponsored) },
      others,
    );
    expect(withAd.videos[adIndex(3)]).toMatchObject({ id: sponsored, ad: { campaignId, advertiser: 'Librairie Test' } });
  });

  it('pages an author by strictly earlier publication times', async () => {
    const repository = repositoryOf(anonClientUser());
    const all = await repository.byAuthor(author.id);
    // Videos that other tests give this author sort ahead of the three dated ones in a
    // newest-first list, so the last three entries are the seeded ones, reversed.
    expect(all.videos.slice(-3).map((video) => video.id)).toEqual([...videos].reverse());
    // The limit equals the publication time of videos[2]. The comparison is strictly less than, so
    // that video drops out and a following page does not repeat the row it continues from.
    const older = await repository.byAuthor(author.id, { before: new Date('2025-01-03T10:00:00Z') });
    expect(older.videos.map((video) => video.id)).toEqual([videos[1], videos[0]]);
  });

  it('likes once however often, unlikes quietly, and shows the like in hydrated pages', async () => {
    const repository = repositoryOf(viewer);
    await repository.setLike(videos[0], true);
    // The second like meets the existing row and the upsert ignores it, so the count below stays
    // 1. Unliking videos[1], which this viewer had not liked, deletes no row and raises no error.
    await repository.setLike(videos[0], true);
    await repository.setLike(videos[1], false);
    const page = await repository.byId(videos[0]);
    expect(page.likedIds.has(videos[0])).toBe(true);
    expect(page.videos[0].likesCount).toBe(1);
    await repository.setLike(videos[0], false);
    expect((await repository.byId(videos[0])).likedIds.size).toBe(0);
  });

  it('lists saved videos most recently saved first, without unpublished ones', async () => {
    const saver = await signedInUser();
    const repository = repositoryOf(saver);
    const [a, b, c] = await seedVideos(author.id, [{}, {}, {}]);
    // Saved one after another, not in parallel, because the list is ordered by created_at. Once b
    // is hidden, the published filter drops it, which leaves c, then a.
    for (const id of [a, b, c]) await repository.setFavorite(id, true);
    await rowsOf(serviceClient().from('videos').update({ status: 'hidden' }).eq('id', b));
    expect((await repository.mySaved('favorites')).videos.map((video) => video.id)).toEqual([c, a]);
  });

  it('reposts and takes back a repost, and lists a user’s reposts', async () => {
    const repository = repositoryOf(viewer);
    // The second argument is the state before the call and the result is the state after it.
    expect(await repository.toggleRepost(videos[2], false)).toBe(true);
    expect(await repository.isReposted(videos[2])).toBe(true);
    expect((await repositoryOf(author).reposts(viewer.id)).videos.map((video) => video.id)).toEqual([videos[2]]);
    expect(await repository.toggleRepost(videos[2], true)).toBe(false);
    expect(await repository.isReposted(videos[2])).toBe(false);
  });

  it('lets only the owner change a video, and flags music once per viewer', async () => {
    const [own] = await seedVideos(author.id, [{}]);
    // Another user's update matches no row, which is not reported as an error, so this call
    // resolves. The delete matches nothing either, but the repository then looks the video up,
    // finds it and throws.
    await repositoryOf(viewer).setVisibility(own, 'private');
    await expect(repositoryOf(viewer).delete(own)).rejects.toBeInstanceOf(VideoNotDeletedError);
    expect((await repositoryOf(viewer).byId(own)).videos).toHaveLength(1); // neither happened

    const owner = repositoryOf(author);
    await owner.setAllowDuo(own, false);
    await owner.setFilter(own, 'soir', 0.4);
    await owner.setAudioType(own, 'speech');
    expect((await owner.byId(own)).videos[0]).toMatchObject({
      allowDuo: false,
      filter: 'soir',
      filterStrength: 0.4,
      audioType: 'speech',
    });
    // The filter is set through a procedure, which does report the mismatch, unlike the plain
    // update above.
    await expect(repositoryOf(viewer).setFilter(own, 'nb', 1)).rejects.toMatchObject({ message: 'video_not_found' });

    expect(await repositoryOf(viewer).flagMusic(own)).toBe(1);
    expect(await repositoryOf(viewer).flagMusic(own)).toBe(1);
    expect(await owner.requestDownload(own)).toMatchObject({ mp4_base: playableMedia(backend().url).base, verified: false });
  });

  it('deletes its own video and forgets its stored upload; a delete that removed nothing keeps it', async () => {
    const [own] = await seedVideos(author.id, [{}]);
    const withUpload = (user: User) => {
      // An empty object is enough for the record: the test only counts whether the key is still
      // there.
      const store = memoryPendingStore({ [pendingUploadKey(own)]: '{}' });
      return { store, repository: new VideoRepository(user.client, { store, files: memoryFileStore(), defaultEndpoint: 'x' }) };
    };
    // Another user's delete removes nothing of a video still there: a failure, the record kept.
    const other = withUpload(viewer);
    await expect(other.repository.delete(own)).rejects.toBeInstanceOf(VideoNotDeletedError);
    expect(other.store.values.size).toBe(1);
    expect((await repositoryOf(author).byId(own)).videos).toHaveLength(1);

    const first = withUpload(author);
    await first.repository.delete(own);
    expect(first.store.values.size).toBe(0);
    expect((await repositoryOf(author).byId(own)).videos).toHaveLength(0);
    // The same video deleted again from another phone: already gone, so its upload is forgotten too.
    const second = withUpload(author);
    await second.repository.delete(own);
    expect(second.store.values.size).toBe(0);
  });

  it('gives guests profiles and references but no per-viewer sets', async () => {
    const [referenced] = await seedVideos(author.id, [{}]);
    await rowsOf(
      serviceClient().from('religious_references').insert({ video_id: referenced, ref_type: 'quran', surah: 2, ayah_from: 255, ayah_to: 255 }),
    );
    const page = await repositoryOf(anonClientUser()).byId(referenced);
    expect(page.videos[0].displayName).toBe('Data Video');
    expect(page.references.get(referenced)).toMatchObject({ ref_type: 'quran', surah: 2, check_status: 'unverified' });
    expect(page.likedIds.size + page.favoritedIds.size + page.followedAuthorIds.size).toBe(0);
  });

  it('records views and shares without ever failing, also for a guest', async () => {
    await expect(repositoryOf(viewer).recordView(videos[0], 1.2345, false)).resolves.toBeUndefined();
    await expect(repositoryOf(anonClientUser()).recordView(videos[0], 3, true)).resolves.toBeUndefined();
    // A guest has no user id, so share fails before its insert and swallows the error. The final
    // count of 1 is the viewer's share alone.
    await expect(repositoryOf(anonClientUser()).share(videos[0])).resolves.toBeUndefined();
    await repositoryOf(viewer).share(videos[0]);
    expect((await repositoryOf(viewer).byId(videos[0])).videos[0].sharesCount).toBe(1);
  });
});

function anonClientUser() {
  return { client: anonClient() };
}
