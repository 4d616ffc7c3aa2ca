import type { SupabaseClient } from '@supabase/supabase-js';
import { rowsOf } from '../errors/backendCalls';
import { FeedPage } from '../records/feedPage';
import { asRow, asRows, optionalText, textFormOrNull, textList } from '../records/read';
import { SeriesDetail, SeriesSummary } from '../records/series';
import type { VideoRepository } from '../video/videoRepository';

/** A creator's series of numbered episodes, and the viewer's progress through them. */
export class SeriesRepository {
  constructor(
    readonly client: SupabaseClient,
    private readonly videos: VideoRepository,
  ) {}

  /** A series with its episodes in the series' own order. */
  async detail(seriesId: string): Promise<SeriesDetail> {
    const row = asRow(await rowsOf(this.client.rpc('series_detail', { p_series: seriesId })), 'series_detail');
    const ids = textList(row, 'video_ids');
    if (ids.length === 0) return SeriesDetail.fromMap(row, FeedPage.empty);
    const data = await rowsOf(this.client.from('videos').select('*').in('id', ids));
    const page = await this.videos.hydrate(asRows(data, 'videos'));
    const position = new Map(ids.map((id, index) => [id, index] as const));
    const ordered = [...page.videos].sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
    return SeriesDetail.fromMap(row, FeedPage.make({ ...page, videos: ordered }));
  }

  async ofCreator(userId: string): Promise<SeriesSummary[]> {
    const data = await rowsOf(this.client.rpc('creator_series', { p_user: userId }));
    return asRows(data, 'creator_series').map((row) => SeriesSummary.fromMap(row));
  }

  /** Creates (id null) or updates a series; gives its id. */
  async save(seriesId: string | null, title: string, description: string | null): Promise<string> {
    const data = await rowsOf(
      this.client.rpc('save_series', { p_id: seriesId, p_title: title, p_description: description }),
    );
    const id = textFormOrNull({ id: data }, 'id');
    if (id === null) throw new Error('save_series gave no series id');
    return id;
  }

  async delete(seriesId: string): Promise<void> {
    await rowsOf(this.client.rpc('delete_series', { p_id: seriesId }));
  }

  async reorder(seriesId: string, videoIds: readonly string[]): Promise<void> {
    await rowsOf(this.client.rpc('reorder_series', { p_series: seriesId, p_videos: [...videoIds] }));
  }

  /** Puts a video into a series, or takes it out with null. */
  async setVideoSeries(videoId: string, seriesId: string | null): Promise<void> {
    await rowsOf(this.client.rpc('set_video_series', { p_video: videoId, p_series: seriesId }));
  }

  /** The series' title, or null when there is no such series or it has none. */
  async title(seriesId: string): Promise<string | null> {
    const data = await rowsOf(this.client.from('series').select('title').eq('id', seriesId).limit(1));
    const row = asRows(data, 'series')[0];
    return row ? optionalText(row, 'title') : null;
  }

  /** Records that the viewer reached this episode; a statistic, so it never fails. */
  async recordProgress(videoId: string): Promise<void> {
    try {
      await rowsOf(this.client.rpc('record_series_progress', { p_video: videoId }));
    } catch {
      // Progress is a convenience; losing one update is harmless.
    }
  }
}
