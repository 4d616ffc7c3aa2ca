/*
 * Runs `withAd` through a real `VideoRepository` over a fake REST client, so the ad request, the
 * fetch of the sponsored video and the merge of both pages are exercised together. The default
 * answers describe an ad that can be shown, and a test overrides the answer of one path to break
 * one step. Successful cases check the position, the ad mark and the merged likes. The other cases
 * expect the very page object that was passed in.
 */
import { describe, expect, it } from 'vitest';
import { FeedPage } from '../records/feedPage';
import { Video } from '../records/video';
import { fakeRestClient, type RecordedCall, type Reply } from '../testing/fakeRest';
import { memoryFileStore, memoryPendingStore } from '../testing/memoryStores';
import { adIndex } from './withAd';
import { VideoRepository } from './videoRepository';

/**
 * `extra` is spread last so that it can override a default, for example `{ status: 'hidden' }`
 * replaces `published`.
 */
const playable = (id: string, extra: object = {}) => ({
  id,
  author_id: `author-${id}`,
  status: 'published',
  playback_hls_url: `https://media.test/${id}/playlist.m3u8`,
  ...extra,
});

/**
 * Ids run from `v0` to `v7` for a length of 8. `v0` is liked so that a merge which dropped the
 * page's own likes would show.
 */
function pageOf(length: number): FeedPage {
  return FeedPage.make({
    videos: Array.from({ length }, (_, i) => Video.fromMap(playable(`v${i}`))),
    likedIds: ['v0'],
  });
}

const adReply = { campaign_id: 'camp-1', video_id: 'sponsored', advertiser: 'Librairie', kind: 'ad' };

/**
 * `undefined` from `answer` falls through to the defaults, whereas `{ body: null }` is a real
 * reply and is used as it stands. Paths without a default get an empty list.
 */
function repositoryAnswering(answer: (call: RecordedCall) => Reply | undefined) {
  const fake = fakeRestClient(
    (call) =>
      answer(call) ??
      (call.path === '/rest/v1/rpc/next_ad'
        ? { body: adReply }
        : call.path === '/rest/v1/videos'
          ? { body: [playable('sponsored')] }
          : call.path === '/rest/v1/likes'
            ? { body: [{ video_id: 'sponsored' }] }
            : { body: [] }),
    { userId: 'me' },
  );
  const repository = new VideoRepository(fake.client, {
    store: memoryPendingStore(),
    files: memoryFileStore(),
    defaultEndpoint: 'http://host.test/tus',
  });
  return { repository, calls: fake.calls };
}

describe('withAd', () => {
  // The index is the smaller of 4 and the length: pages of 3 and 4 get the ad at their end, a page
  // of 8 gets it between `v3` and `v4`.
  it.each([
    [3, 3],
    [4, 4],
    [8, 4],
  ])('puts the sponsored video of a page of %i at index %i', async (length, index) => {
    const { repository, calls } = repositoryAnswering(() => undefined);
    const page = await repository.withAd(pageOf(length), ['camp-0']);

    expect(page.videos).toHaveLength(length + 1);
    expect(page.videos[index].id).toBe('sponsored');
    expect(page.videos[index].ad).toMatchObject({ campaignId: 'camp-1', advertiser: 'Librairie' });
    expect(page.videos.filter((video) => video.ad !== null)).toHaveLength(1);
    expect([...page.likedIds].sort()).toEqual(['sponsored', 'v0']); // both pages' sets
    expect(calls.find((call) => call.path === '/rest/v1/rpc/next_ad')?.body).toEqual({ p_exclude: ['camp-0'] });
    expect(index).toBe(adIndex(length));
  });

  it('leaves a page of 2 alone without asking for an ad', async () => {
    const { repository, calls } = repositoryAnswering(() => undefined);
    const page = pageOf(2);
    // `toBe` compares identity, so an equal copy of the page would fail.
    expect(await repository.withAd(page, [])).toBe(page);
    expect(calls).toEqual([]);
  });

  // Each entry pairs a title with an override for one path; the other paths keep their working
  // answers, so the named cause is the one that stops the ad.
  const unchanged: [string, (call: RecordedCall) => Reply | undefined][] = [
    ['no campaign is due', (call) => (call.path === '/rest/v1/rpc/next_ad' ? { body: null } : undefined)],
    [
      'the ad names a video already in the page',
      (call) => (call.path === '/rest/v1/rpc/next_ad' ? { body: { ...adReply, video_id: 'v1' } } : undefined),
    ],
    ['the sponsored video no longer exists', (call) => (call.path === '/rest/v1/videos' ? { body: [] } : undefined)],
    [
      'the sponsored video is not published',
      (call) => (call.path === '/rest/v1/videos' ? { body: [playable('sponsored', { status: 'hidden' })] } : undefined),
    ],
    [
      'the sponsored video has no playback address',
      (call) =>
        call.path === '/rest/v1/videos' ? { body: [playable('sponsored', { playback_hls_url: null })] } : undefined,
    ],
    [
      'the ad has no campaign id',
      (call) => (call.path === '/rest/v1/rpc/next_ad' ? { body: { video_id: 'sponsored' } } : undefined),
    ],
    ['next_ad fails on the network', (call) => (call.path === '/rest/v1/rpc/next_ad' ? 'offline' : undefined)],
    [
      'next_ad is refused',
      (call) =>
        call.path === '/rest/v1/rpc/next_ad'
          ? { status: 500, body: { code: 'XX000', message: 'boom', details: null, hint: null } }
          : undefined,
    ],
    [
      'hydrating the sponsored video fails',
      (call) =>
        call.path === '/rest/v1/profiles'
          ? { status: 500, body: { code: 'XX000', message: 'boom', details: null, hint: null } }
          : undefined,
    ],
  ];

  it.each(unchanged)('gives the page unchanged when %s', async (_, answer) => {
    const { repository } = repositoryAnswering(answer);
    // Eight videos, well over the minimum of 3, so the early return for short pages cannot hide
    // the cause under test. The page also holds `v1`, which the duplicate case needs.
    const page = pageOf(8);
    expect(await repository.withAd(page, [])).toBe(page);
  });
});
