// Views and sponsored-slot events written by people who are not signed in: counted, never
// naming anyone, and no wider than what a guest may watch.
import { describe, expect, inject, it } from 'vitest';
import { client, seededUser } from '../src/rest/testing.ts';

/**
 * The value comes from the setup of the test run through vitest's provide and inject, so this file
 * starts no backend of its own and shares its rows with other tests.
 */
const backend = inject('backend');
const service = client(backend, backend.secretKey);
const guest = client(backend);

/**
 * Inserted by the service in the author's name, so the author needs no session here. The default
 * visibility gives a video a guest may watch.
 */
async function video(authorId: string, visibility = 'public'): Promise<string> {
  const { data, error } = await service.from('videos').insert({ author_id: authorId, status: 'published', visibility }).select('id').single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Throws when the query fails, so an empty array from here means that no row matched. The checks
 * that a refused call wrote nothing depend on this.
 */
async function rowsOf<T>(query: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  const { data, error } = await query;
  if (error) throw error;
  return data ?? [];
}

/**
 * The same 1200 ms goes in whoever calls, so one comparison below covers the rows of both viewers.
 */
const view = (videoId: string) => ({ p_video: videoId, p_watched_ms: 1200, p_completed: false, p_network: null });

describe('a guest', () => {
  it('records a view of a public video that names nobody, and the counter follows', async () => {
    const [author, viewer] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const id = await video(author.id);
    expect((await guest.rpc('record_view', view(id))).error).toBeNull();
    expect((await viewer.client.rpc('record_view', view(id))).error).toBeNull();

    const views = await rowsOf<{ viewer_id: string | null; watched_ms: number }>(service.from('video_views').select('viewer_id, watched_ms').eq('video_id', id));
    // The query sets no order, so both sides are sorted. The default sort compares null as the
    // text "null", which puts it in the same place in both arrays.
    expect(views.map((row) => row.viewer_id).sort()).toEqual([viewer.id, null].sort());
    expect(views.every((row) => row.watched_ms === 1200)).toBe(true);
    const [counted] = await rowsOf<{ views_count: number }>(service.from('videos').select('views_count').eq('id', id));
    // One view from the guest and one from the signed-in viewer make 2, so a view without a
    // viewer_id counts like the other.
    expect(counted.views_count).toBe(2);
    // Nobody reads the views of others, and a guest reads none at all.
    expect((await guest.from('video_views').select('id').eq('video_id', id)).data ?? []).toEqual([]);
    // The query filters by video alone, and the service saw two rows for it. The single row here
    // shows that the row rules left out the guest's view.
    expect(await rowsOf(viewer.client.from('video_views').select('viewer_id').eq('video_id', id))).toEqual([{ viewer_id: viewer.id }]);
  });

  it.each(['followers', 'private'])('cannot record a view of a %s video', async (visibility) => {
    const author = await seededUser(backend);
    const id = await video(author.id, visibility);
    // The video does exist, yet the answer is the one for a missing video, so the guest does not
    // learn that it is there.
    expect((await guest.rpc('record_view', view(id))).error?.message).toBe('video_not_found');
    expect(await rowsOf(service.from('video_views').select('id').eq('video_id', id))).toEqual([]);
  });

  it('records the impressions and clicks of a sponsored video, naming nobody', async () => {
    const [author, viewer] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const { data: campaign, error } = await service
      .from('ad_campaigns')
      // Paused: events are still counted, and no feed of another test of the shared backend serves it.
      .insert({ advertiser: 'Librairie', video_id: await video(author.id), cta_url: 'https://example.org', status: 'paused' })
      .select('id')
      .single();
    if (error) throw error;
    // Sent one after the other, since the events are read back in id order and compared as a list
    // in that order.
    for (const kind of ['impression', 'click']) {
      expect((await guest.rpc('record_ad_event', { p_campaign: campaign.id, p_kind: kind })).error).toBeNull();
    }
    expect((await viewer.client.rpc('record_ad_event', { p_campaign: campaign.id, p_kind: 'impression' })).error).toBeNull();
    expect((await guest.rpc('record_ad_event', { p_campaign: campaign.id, p_kind: 'share' })).error?.message).toBe('bad_event_kind');

    const events = await rowsOf<{ user_id: string | null; kind: string }>(service.from('ad_events').select('user_id, kind').eq('campaign_id', campaign.id).order('id'));
    expect(events).toEqual([
      { user_id: null, kind: 'impression' },
      { user_id: null, kind: 'click' },
      { user_id: viewer.id, kind: 'impression' },
    ]);
    const [counts] = await rowsOf<{ impressions: number; clicks: number }>(service.from('ad_campaigns').select('impressions, clicks').eq('id', campaign.id));
    // One impression from the guest and one from the viewer make 2, and the guest's click makes 1.
    // The refused 'share' adds to neither.
    expect(counts).toEqual({ impressions: 2, clicks: 1 });
  });
});
