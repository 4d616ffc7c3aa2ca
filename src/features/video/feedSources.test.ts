/*
 * Checks how each feed source turns the videos already listed into its next repository request.
 * Every test hands a source a fake repository and a listed array, then reads the recorded calls or
 * the returned page. An empty array stands for a first load or a refresh, and the sources derive
 * their exclusions or cursor from the array alone, so no test has to prepare earlier loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdInfo } from '../../data/records/adInfo';
import { FeedPage } from '../../data/records/feedPage';
import { Video } from '../../data/records/video';
import { AuthorSource, FixedSource, FollowingSource, ForYouSource, type FeedRepository } from './feedSources';
import { page, video } from './testing/fixtures';

/**
 * `withAd` hands back the page it receives, so a For You load ends with the very page `forYou`
 * resolved to, unless a test passes another result.
 */
function fakeRepository(result: FeedPage = page([video('new')])) {
  return {
    forYou: vi.fn(async () => result),
    withAd: vi.fn(async (p: FeedPage) => p),
    following: vi.fn(async () => result),
    byAuthor: vi.fn(async () => result),
  } satisfies FeedRepository;
}

/**
 * Only the campaign id matters to the For You source, which collects it from `video.ad`; plain
 * fixtures stand for videos without one.
 */
const sponsored = (id: string, campaignId: string) =>
  Video.copyWith(video(id), {
    ad: AdInfo.fromMap({ campaign_id: campaignId, video_id: id, kind: 'ad', advertiser: 'Nour' }),
  });

describe('For You', () => {
  it('excludes every listed video and the campaigns already shown', async () => {
    const repository = fakeRepository();
    const listed = [video('a'), sponsored('b', 'c1'), video('c')];
    const result = await ForYouSource.load(repository, listed);
    // The sponsored video is excluded by its own id as well, while its campaign goes separately to
    // `withAd`; 'a' and 'c' add no campaign.
    expect(repository.forYou).toHaveBeenCalledWith(['a', 'b', 'c']);
    expect(repository.withAd).toHaveBeenCalledWith(expect.anything(), ['c1']);
    expect(result.videos.map((v) => v.id)).toEqual(['new']);
  });

  it('asks with an empty exclusion list for the first page and a refresh', async () => {
    const repository = fakeRepository();
    await ForYouSource.load(repository, []);
    expect(repository.forYou).toHaveBeenCalledWith([]);
    expect(repository.withAd).toHaveBeenCalledWith(expect.anything(), []);
  });
});

describe('Following', () => {
  // In the last row 'a' is the final listed video, and its `feed_at` of May 2025 wins over its
  // `published_at` of January 2024; 'x' plays no part.
  it.each([
    ['nothing listed: no cursor', [], null],
    ['the last video’s publication time', [video('a', { published_at: '2025-03-01T00:00:00Z' })], '2025-03-01T00:00:00.000Z'],
    [
      'the repost time of a repost, even when the video is older',
      [video('x'), video('a', { published_at: '2024-01-01T00:00:00Z', feed_at: '2025-05-05T10:00:00Z' })],
      '2025-05-05T10:00:00.000Z',
    ],
  ])('continues from %s', async (_, listed: Video[], before) => {
    const repository = fakeRepository();
    await FollowingSource.load(repository, listed);
    // The fake takes no parameters, so its recorded calls are typed as empty and the cursor must
    // be read through a cast.
    const cursor = (repository.following.mock.calls[0] as unknown[])[0] as Date | null;
    expect(cursor === null ? null : cursor.toISOString()).toBe(before);
  });
});

describe('an author’s videos', () => {
  it('serves the page held by the caller first and again on every refresh, without asking', async () => {
    const repository = fakeRepository();
    const initial = page([video('held')]);
    const source = new AuthorSource('u1', initial);
    expect(await source.load(repository, [])).toBe(initial);
    // The second load proves the held page is not used up: an empty list gives the same object
    // again.
    expect(await source.load(repository, [])).toBe(initial);
    expect(repository.byAuthor).not.toHaveBeenCalled();
  });

  it('continues before the last listed video’s publication time', async () => {
    const repository = fakeRepository();
    await new AuthorSource('u1').load(repository, [video('a', { published_at: '2025-02-02T00:00:00Z' })]);
    expect(repository.byAuthor).toHaveBeenCalledWith('u1', { before: new Date('2025-02-02T00:00:00Z') });
    // With neither a held page nor a listed video, the author is asked from the start, with a null
    // cursor.
    await new AuthorSource('u1').load(repository, []);
    expect(repository.byAuthor).toHaveBeenLastCalledWith('u1', { before: null });
  });
});

describe('a fixed page', () => {
  it('is served for every first load and ends the feed after it', async () => {
    const held = page([video('a'), video('b')]);
    const source = new FixedSource(held);
    const repository = fakeRepository();
    expect(await source.load(repository, [])).toBe(held);
    // A non-empty list is what yields the empty page, which ends the feed; the source remembers
    // nothing, so the next empty list gets the held page again.
    expect((await source.load(repository, held.videos)).videos).toEqual([]);
    expect(await source.load(repository, [])).toBe(held);
  });

  it('and every other source give the empty view of their kind', () => {
    expect([ForYouSource.kind, FollowingSource.kind, new AuthorSource('u').kind, new FixedSource(FeedPage.empty).kind]).toEqual([
      'forYou',
      'following',
      'list',
      'list',
    ]);
  });
});
