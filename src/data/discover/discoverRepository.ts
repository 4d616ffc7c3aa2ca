import type { SupabaseClient } from '@supabase/supabase-js';
import { rowsOf } from '../errors/backendCalls';
import type { FeedPage } from '../records/feedPage';
import { asRows, type Row } from '../records/read';
import { PersonSummary } from '../social/personSummary';
import { escapeLikePattern } from './likePattern';
import { TagInfo } from './tagInfo';

const TAGS_LIMIT = 30;
const PEOPLE_LIMIT = 30;
const FEATURED_LIMIT = 12;
const TRENDING_LIMIT = 15;
/** Fewer trending hashtags than this are topped up with the most used ones. */
const TRENDING_ENOUGH = 5;

/** What discovery needs of the video repository: turning rows into a feed page. */
export type VideoHydrator = { hydrate(rows: readonly Row[]): Promise<FeedPage> };

export type VideoSearch = { query?: string; categoryId?: number | null; limit?: number; offset?: number };

/** The hashtag query as the table holds tags: trimmed, without its first "#", in lower case. */
export function prepareTagQuery(query: string): string {
  return query.trim().replace('#', '').toLowerCase();
}

/**
 * Hashtag, people and video search, featured videos and trending hashtags. Every failure,
 * including a row of the wrong shape, fails the whole call.
 */
export class DiscoverRepository {
  constructor(
    readonly client: SupabaseClient,
    private readonly videoRepository: VideoHydrator,
  ) {}

  /** Hashtags starting with the query, the most used first; nothing is asked for an empty query. */
  async tags(query: string): Promise<TagInfo[]> {
    const prepared = prepareTagQuery(query);
    if (prepared === '') return [];
    const data = await rowsOf(
      this.client
        .from('hashtags')
        .select('tag, usage_count')
        .ilike('tag', `${escapeLikePattern(prepared)}%`)
        .order('usage_count', { ascending: false })
        .limit(TAGS_LIMIT),
    );
    return asRows(data, 'hashtags').map((row) => TagInfo.fromMap(row, 'usage_count'));
  }

  /** People matching the query; nothing is asked for fewer than two characters. */
  async people(query: string): Promise<PersonSummary[]> {
    const trimmed = query.trim();
    if (trimmed.length < 2) return [];
    const data = await rowsOf(this.client.rpc('search_profiles', { p_query: trimmed, p_limit: PEOPLE_LIMIT }));
    return asRows(data, 'search_profiles').map((row) => PersonSummary.fromMap(row, { idKey: 'id' }));
  }

  /** A page of videos for a text, a "#tag" or nothing, optionally within one category. */
  async videos({ query = '', categoryId = null, limit = 24, offset = 0 }: VideoSearch = {}): Promise<FeedPage> {
    const data = await rowsOf(
      this.client.rpc('search_videos', {
        p_query: query.trim(),
        p_category: categoryId,
        p_limit: limit,
        p_offset: offset,
      }),
    );
    return this.videoRepository.hydrate(asRows(data, 'search_videos'));
  }

  async featured(): Promise<FeedPage> {
    const data = await rowsOf(this.client.rpc('featured_videos', { p_limit: FEATURED_LIMIT }));
    return this.videoRepository.hydrate(asRows(data, 'featured_videos'));
  }

  /**
   * The trending hashtags in the server's order; when there are fewer than five, followed by
   * the most used hashtags that are not among them (so up to 19 entries).
   */
  async trendingTags(): Promise<TagInfo[]> {
    const data = await rowsOf(this.client.rpc('trending_hashtags', { p_limit: TRENDING_LIMIT }));
    const trending = asRows(data, 'trending_hashtags').map((row) => TagInfo.fromMap(row, 'videos'));
    if (trending.length >= TRENDING_ENOUGH) return trending;
    const used = await rowsOf(
      this.client
        .from('hashtags')
        .select('tag, usage_count')
        .gt('usage_count', 0)
        .order('usage_count', { ascending: false })
        .limit(TRENDING_LIMIT),
    );
    const seen = new Set(trending.map((info) => info.tag));
    const more = asRows(used, 'hashtags')
      .map((row) => TagInfo.fromMap(row, 'usage_count'))
      .filter((info) => !seen.has(info.tag));
    return [...trending, ...more];
  }
}
