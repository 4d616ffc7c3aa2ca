import type { SupabaseClient } from '@supabase/supabase-js';
import { rowsOf, userIdOrNull } from '../errors/backendCalls';
import { FeedPage } from '../records/feedPage';
import { type Row, asRows, requiredText } from '../records/read';
import type { ReferenceRow } from '../records/reference';
import { Video } from '../records/video';

export const authorColumns = 'id, display_name, username, avatar_url, is_verified, account_type';
export const referenceColumns =
  'video_id, ref_type, surah, ayah_from, ayah_to, hadith_collection, hadith_number, hadith_grade, source_label, check_status';

const none = Promise.resolve<Row[]>([]);

/**
 * Turns video rows into a feed page: the authors' profiles, the viewer's likes, favourites
 * and follows, and the religious references, fetched together in one parallel batch. Any
 * failure (of a query or of a row) fails the whole page; no partial page is ever made.
 * Without a session the per-viewer sets stay empty, while profiles and references are read.
 */
export async function hydrate(client: SupabaseClient, rows: readonly Row[]): Promise<FeedPage> {
  if (rows.length === 0) return FeedPage.empty;
  const videoIds = rows.map((row) => requiredText(row, 'id'));
  const authorIds = [...new Set(rows.map((row) => requiredText(row, 'author_id')))];
  const me = await userIdOrNull(client);

  const [profiles, likes, favorites, references, follows] = await Promise.all([
    rowsOf(client.from('profiles').select(authorColumns).in('id', authorIds)).then((data) => asRows(data, 'profiles')),
    me === null
      ? none
      : rowsOf(client.from('likes').select('video_id').eq('user_id', me).in('video_id', videoIds)).then((data) =>
          asRows(data, 'likes'),
        ),
    me === null
      ? none
      : rowsOf(client.from('favorites').select('video_id').eq('user_id', me).in('video_id', videoIds)).then((data) =>
          asRows(data, 'favorites'),
        ),
    rowsOf(client.from('religious_references').select(referenceColumns).in('video_id', videoIds)).then((data) =>
      asRows(data, 'religious_references'),
    ),
    me === null
      ? none
      : rowsOf(client.from('follows').select('followee_id').eq('follower_id', me).in('followee_id', authorIds)).then(
          (data) => asRows(data, 'follows'),
        ),
  ]);

  const authors = new Map<string, Row>();
  for (const profile of profiles) authors.set(requiredText(profile, 'id'), profile);

  return FeedPage.make({
    videos: rows.map((row) => Video.fromMap(row, { author: authors.get(requiredText(row, 'author_id')) ?? null })),
    likedIds: likes.map((row) => requiredText(row, 'video_id')),
    favoritedIds: favorites.map((row) => requiredText(row, 'video_id')),
    references: references.map((row) => [requiredText(row, 'video_id'), row as ReferenceRow] as const),
    followedAuthorIds: follows.map((row) => requiredText(row, 'followee_id')),
  });
}
