// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { SeriesDetail } from '../records/series';
import { seedVideos, signedInUser } from '../testing/localBackend';
import { memoryFileStore, memoryPendingStore } from '../testing/memoryStores';
import { VideoRepository } from '../video/videoRepository';
import { SeriesRepository } from './seriesRepository';

type User = Awaited<ReturnType<typeof signedInUser>>;

/**
 * Each repository carries its user's own client, so the backend sees every call as coming from
 * that user. The upload stores and endpoint only satisfy the constructor; nothing is uploaded
 * here.
 */
const seriesOf = (user: User) =>
  new SeriesRepository(
    user.client,
    new VideoRepository(user.client, { store: memoryPendingStore(), files: memoryFileStore(), defaultEndpoint: 'x' }),
  );

let creator: User;
let viewer: User;
// Both users are shared by all the tests, so a series one test leaves behind is still listed for
// the creator in the next.
beforeAll(async () => {
  [creator, viewer] = await Promise.all([signedInUser(), signedInUser()]);
});

describe('SeriesRepository against the local backend', () => {
  it('keeps episodes in the order the creator gives, and the viewer’s place in them', async () => {
    const mine = seriesOf(creator);
    const id = await mine.save(null, 'Sîra', 'La vie du Prophète');
    const [a, b, c] = await seedVideos(creator.id, [{}, {}, {}]);
    for (const video of [a, b, c]) await mine.setVideoSeries(video, id);
    // This order differs from the one the videos were added in, so the expectation below cannot
    // pass on insertion order.
    await mine.reorder(id, [c, a, b]);

    const theirs = seriesOf(viewer);
    // Progress must be recorded before the detail is read, because the last watched id arrives in
    // the same row.
    await theirs.recordProgress(a);
    const detail = await theirs.detail(id);
    expect(detail.videos.videos.map((video) => video.id)).toEqual([c, a, b]);
    expect(detail).toMatchObject({ title: 'Sîra', description: 'La vie du Prophète', mine: false, lastVideoId: a });
    expect(detail.creator).toMatchObject({ id: creator.id, display_name: 'Data Video' });
    // In the order c, a, b the watched episode a has index 1.
    expect(SeriesDetail.resumeIndex(detail)).toBe(1);
    expect((await mine.detail(id)).mine).toBe(true);

    // Progress counts from one, so a, at index 1, gives 2 of 3. The exact one-entry list holds
    // only while the creator has no other series.
    expect(await theirs.ofCreator(creator.id)).toEqual([
      { id, title: 'Sîra', description: 'La vie du Prophète', episodes: 3, cover: null, progress: 2 },
    ]);
    expect(await theirs.title(id)).toBe('Sîra');

    await mine.setVideoSeries(a, null);
    expect((await mine.detail(id)).videos.videos.map((video) => video.id)).toEqual([c, b]);
    await mine.delete(id);
    expect(await theirs.title(id)).toBeNull();
  });

  it('refuses to change someone else’s series', async () => {
    const id = await seriesOf(creator).save(null, 'Fiqh', null);
    const [own] = await seedVideos(viewer.id, [{}]);
    // The video belongs to the viewer, so the refusal can only concern the series.
    await expect(seriesOf(viewer).setVideoSeries(own, id)).rejects.toMatchObject({ message: 'series_not_found' });
    await expect(seriesOf(viewer).save(id, 'Pris', null)).rejects.toMatchObject({ message: 'series_not_found' });
    // Reading the title back shows that the refused save changed nothing.
    expect(await seriesOf(viewer).title(id)).toBe('Fiqh');
  });

  it('gives no title for an unknown series and records progress of an unknown video quietly', async () => {
    expect(await seriesOf(viewer).title(crypto.randomUUID())).toBeNull();
    // This resolves whether or not the backend rejects the id, since the repository swallows the
    // error.
    await expect(seriesOf(viewer).recordProgress(crypto.randomUUID())).resolves.toBeUndefined();
  });

  it('takes a series up to its 200th episode and refuses the 201st', async () => {
    const mine = seriesOf(creator);
    const id = await mine.save(null, 'Tafsir', null);
    // Seeding writes positions 1 to 199 straight into the rows; only the 200th and 201st go
    // through the call that enforces the limit.
    await seedVideos(
      creator.id,
      Array.from({ length: 199 }, (_, index) => ({ series_id: id, series_position: index + 1 })),
    );
    const [last, beyond] = await seedVideos(creator.id, [{}, {}]);
    await mine.setVideoSeries(last, id);
    await expect(mine.setVideoSeries(beyond, id)).rejects.toMatchObject({ message: 'series_full' });
    // The lookup is by id because the creator may own other series. A count of 200 shows the
    // refused video was not added.
    expect((await mine.ofCreator(creator.id)).find((series) => series.id === id)?.episodes).toBe(200);
  });
});
