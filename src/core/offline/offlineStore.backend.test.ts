// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Video } from '../../data/records/video';
import { seedVideos, serviceClient, signedInUser } from '../../data/testing/localBackend';
import { OfflineStore } from './offlineStore';
import { memoryFiles } from './testing/memoryFiles';

/**
 * Taken from the helper's return type, so it follows any change made there.
 */
type User = Awaited<ReturnType<typeof signedInUser>>;

// The media host is not the subject here: every address answers with a few bytes.
const fetchMedia = async () => new Response(new Uint8Array(16), { status: 200, headers: { 'content-length': '16' } });

/**
 * Every call makes its own memory files, so a new store starts without items even for a user who
 * saved something earlier.
 */
const storeOf = (user: User) => new OfflineStore({ client: user.client, files: memoryFiles(), fetchMedia, userId: () => user.id });
/**
 * Carries no media address, so a save can succeed only with the addresses the backend's grant
 * supplies.
 */
const videoOf = (id: string, authorId: string) => Video.fromMap({ id, author_id: authorId, status: 'published' });

let creator: User;
let viewer: User;
// Both accounts serve all the tests below; each test seeds its own videos, so none depends on what
// another one saved.
beforeAll(async () => {
  [creator, viewer] = await Promise.all([signedInUser(), signedInUser()]);
});

describe('offline copies against the local backend', () => {
  it('grants a video the creator lets be saved, with what the item keeps', async () => {
    const [id] = await seedVideos(creator.id, [{ description: 'Leçon 1', duration_seconds: 42.5, thumbnail_url: 'https://media.test/x/t.jpg' }]);
    const store = storeOf(viewer);
    await store.save(videoOf(id, creator.id));
    // The size comes from the 16 bytes of the stubbed media answer; the description and duration
    // come from the seeded row.
    expect(store.mine()[0]).toMatchObject({ videoId: id, userId: viewer.id, description: 'Leçon 1', duration: 42.5, size: 16 });
    expect(store.mine()[0].username).not.toBe('');
  });

  // The same video is requested by both accounts, so the different outcome rests on who asks.
  it('refuses what the creator protects, except to the creator', async () => {
    const [id] = await seedVideos(creator.id, [{ allow_download: false }]);
    await expect(storeOf(viewer).save(videoOf(id, creator.id))).rejects.toMatchObject({ key: 'offline_disabled' });
    const own = storeOf(creator);
    await own.save(videoOf(id, creator.id));
    expect(own.mine()).toHaveLength(1);
  });

  it('names the kept videos that were deleted or protected since', async () => {
    const [kept, protectedLater, deleted] = await seedVideos(creator.id, [{}, {}, {}]);
    const store = storeOf(viewer);
    // All three must be saved while they are still allowed; once protected, the second would be
    // refused with 'offline_disabled' and there would be nothing to prune.
    for (const id of [kept, protectedLater, deleted]) await store.save(videoOf(id, creator.id));
    const service = serviceClient();
    await service.from('videos').update({ allow_download: false }).eq('id', protectedLater);
    await service.from('videos').delete().eq('id', deleted);
    // One protected and one deleted video make 2; a video that no longer exists counts as revoked
    // too.
    expect(await store.prune()).toBe(2);
    expect(store.mine().map((item) => item.videoId)).toEqual([kept]);
  });
});
