/*
 * Checks the series repository against a fake REST client that answers from a callback and records
 * each call. The tests look at both sides: what the repository makes of a reply, and which paths
 * and bodies it sends. No network or database is involved, so ordering, null handling and offline
 * behaviour are tested by themselves.
 */
import { describe, expect, it } from 'vitest';
import { MonetisationRepository } from '../monetisation/monetisationRepository';
import { SeriesDetail } from '../records/series';
import { fakeRestClient, type RecordedCall, type Reply } from '../testing/fakeRest';
import { memoryFileStore, memoryPendingStore } from '../testing/memoryStores';
import { VideoRepository } from '../video/videoRepository';
import { SeriesRepository } from './seriesRepository';

/**
 * The callback decides the reply for every request, including those the video repository makes
 * while hydrating rows, because both repositories share one client.
 */
function setUp(answer: (call: RecordedCall) => Reply) {
  const { client, calls } = fakeRestClient(answer, { userId: 'me' });
  const videos = new VideoRepository(client, {
    store: memoryPendingStore(),
    files: memoryFileStore(),
    defaultEndpoint: 'https://host.test/tus',
  });
  return { repository: new SeriesRepository(client, videos), calls, client };
}

const detail = (videoIds: string[], last: string | null = null) => ({
  id: 's1',
  title: 'Sira',
  mine: true,
  creator: { id: 'u', display_name: 'Imam' },
  video_ids: videoIds,
  last_video_id: last,
});

describe('SeriesRepository', () => {
  it('orders the episodes as the series lists them, whatever order the table gives', async () => {
    // The table replies A, B, C while the series lists C, A, B, so the result is right only if the
    // rows are sorted by their place in the list. Any other request gets an empty list.
    const { repository } = setUp((call) =>
      call.path === '/rest/v1/rpc/series_detail'
        ? { body: detail(['C', 'A', 'B'], 'A') }
        : call.path === '/rest/v1/videos'
          ? { body: ['A', 'B', 'C'].map((id) => ({ id, author_id: 'u', status: 'published' })) }
          : { body: [] },
    );
    const series = await repository.detail('s1');
    expect(series.videos.videos.map((video) => video.id)).toEqual(['C', 'A', 'B']);
    expect(series).toMatchObject({ id: 's1', title: 'Sira', mine: true, lastVideoId: 'A' });
    // The last watched episode A sits second in C, A, B, hence index 1.
    expect(SeriesDetail.resumeIndex(series)).toBe(1);
  });

  it('asks for no videos for a series without episodes', async () => {
    const { repository, calls } = setUp(() => ({ body: detail([]) }));
    expect((await repository.detail('s1')).videos.videos).toEqual([]);
    // An empty id list returns early, so the series call is the only request.
    expect(calls.map((call) => call.path)).toEqual(['/rest/v1/rpc/series_detail']);
  });

  it('gives no title for a series that does not exist', async () => {
    const { repository } = setUp(() => ({ body: [] }));
    expect(await repository.title('nope')).toBeNull();
  });

  it('takes a video out of its series with a JSON null', async () => {
    const { repository, calls } = setUp(() => ({ body: null }));
    await repository.setVideoSeries('v1', null);
    // The key has to be present with null; an undefined value would be dropped from the JSON body.
    expect(calls[0].body).toEqual({ p_video: 'v1', p_series: null });
  });

  it('reads the saved series id in text form', async () => {
    // The reply is the bare number 42, not a row.
    const { repository } = setUp(() => ({ body: 42 }));
    expect(await repository.save(null, 'Titre', null)).toBe('42');
  });

  it('records progress and ad events quietly while offline', async () => {
    const { repository, client, calls } = setUp(() => 'offline');
    await expect(repository.recordProgress('v1')).resolves.toBeUndefined();
    await expect(new MonetisationRepository(client).adEvent('camp-1', 'impression')).resolves.toBeUndefined();
    // The recorded calls prove that both requests were attempted, so the quiet result comes from a
    // swallowed failure and not from skipping the call.
    expect(calls.map((call) => [call.path, call.body])).toEqual([
      ['/rest/v1/rpc/record_series_progress', { p_video: 'v1' }],
      ['/rest/v1/rpc/record_ad_event', { p_campaign: 'camp-1', p_kind: 'impression' }],
    ]);
  });
});
