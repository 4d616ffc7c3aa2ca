/*
 * Drives ResultsModel with a scripted fetch and checks which offsets it asks for and what its
 * snapshot then holds. Each test awaits load() before more(), because more() does nothing until a
 * first page is there. The page size of 24 decides the rest: a shorter page marks the results
 * exhausted.
 */
import { describe, expect, it } from 'vitest';
import { FeedPage } from '../../data/records/feedPage';
import { Video } from '../../data/records/video';
import { ResultsModel, mergePages } from './resultsModel';

const videos = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => Video.fromMap({ id: `v${from + i}`, author_id: 'a', status: 'published' }));

/**
 * Every fetch takes the next entry of sizes: a number becomes a page of that many videos, an Error
 * a rejection, and a used-up list an empty page. The offset is noted before the outcome, so failed
 * fetches are counted too.
 */
function setup(sizes: (number | Error)[]) {
  const offsets: number[] = [];
  const model = new ResultsModel(async (offset) => {
    offsets.push(offset);
    const size = sizes.shift() ?? 0;
    if (size instanceof Error) throw size;
    return FeedPage.make({ videos: videos(offset, size), likedIds: [`liked${offset}`] });
  });
  return { model, offsets };
}

describe('hashtag and category results', () => {
  it('loads a second, empty page after exactly 24 videos, then stops asking', async () => {
    const { model, offsets } = setup([24, 0]);
    await model.load();
    // 500 is not below the 400 of LOAD_MORE_DISTANCE, so no fetch starts.
    model.onScroll(500);
    expect(offsets).toEqual([0]);
    await model.more();
    await model.more();
    model.onScroll(0);
    expect(offsets).toEqual([0, 24]);
    expect(model.getSnapshot().exhausted).toBe(true);
  });

  it('stops at once after a short first page', async () => {
    const { model, offsets } = setup([5]);
    await model.load();
    await model.more();
    expect(offsets).toEqual([0]);
  });

  it('joins the pages in order and keeps trying after a failed further page', async () => {
    const { model, offsets } = setup([24, new Error('down'), 3]);
    await model.load();
    await model.more();
    expect(model.getSnapshot()).toMatchObject({ loadingMore: false, error: null });
    await model.more();
    const page = model.getSnapshot().page!;
    // The failed page added no videos, so the next try asks from 24 again; 24 + 3 gives the 27
    // below.
    expect(offsets).toEqual([0, 24, 24]);
    expect(page.videos).toHaveLength(27);
    expect(page.likedIds).toEqual(new Set(['liked0', 'liked24']));
  });

  it('keeps the failure of the first load for the retry', async () => {
    const { model } = setup([new Error('down'), 2]);
    await model.load();
    expect(model.getSnapshot()).toMatchObject({ page: null });
    expect(model.getSnapshot().error).toBeInstanceOf(Error);
    await model.load();
    expect(model.getSnapshot().page?.videos).toHaveLength(2);
  });

  it('keeps duplicates when joining', () => {
    const [a] = videos(0, 1);
    expect(mergePages(FeedPage.make({ videos: [a] }), FeedPage.make({ videos: [a] })).videos).toEqual([a, a]);
  });
});
