import type { SupabaseClient } from '@supabase/supabase-js';
import { rowsOf, userIdOrNull } from '../errors/backendCalls';
import { RecordFormatError, asRows, type Row } from '../records/read';
import { fetchSettings, type SettingsReader, type SettingsRow } from './mySettings';
import { Profile, profileColumns } from './profile';

export const AVATARS_BUCKET = 'avatars';

export const notificationColumns =
  'id, type, created_at, read_at, payload, video_id, comment_id, actor:actor_id(id, display_name, username, avatar_url)';

const NOTIFICATIONS_LIMIT = 50;

/** Picture bytes as the photo picker and cropper hand them over. */
export type ImageBytes = Blob | ArrayBuffer | Uint8Array;

type PictureKind = 'avatar' | 'cover';

/**
 * The signed-in user's profile and settings rows, the avatar and cover pictures, the video
 * categories and the user's notifications. Stateless: the signed-in user is read from the
 * client's session at each call. Every failure is the backend client's own, passed on.
 */
export class ProfileRepository implements SettingsReader {
  constructor(
    readonly client: SupabaseClient,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A user's profile. The signed-in user's own comes from its procedure (with the birth date
   * and the message policy); another user's is exactly one row of the profiles table.
   */
  async fetch(userId: string): Promise<Profile> {
    if ((await userIdOrNull(this.client)) === userId) {
      const rows = asRows(await rowsOf(this.client.rpc('my_profile')), 'my_profile');
      if (rows.length === 0) throw new RecordFormatError('my_profile gave no profile');
      return Profile.fromMap(rows[0]);
    }
    return Profile.fromMap(await rowsOf(this.client.from('profiles').select(profileColumns).eq('id', userId).single()));
  }

  async update(userId: string, columns: Row): Promise<void> {
    await rowsOf(this.client.from('profiles').update(columns).eq('id', userId));
  }

  removeCover(userId: string): Promise<void> {
    return this.update(userId, { cover_url: null });
  }

  /** Uploads a new avatar and points the profile at it; gives its public address. */
  uploadAvatar(userId: string, jpeg: ImageBytes): Promise<string> {
    return this.uploadPicture(userId, jpeg, 'avatar');
  }

  uploadCover(userId: string, jpeg: ImageBytes): Promise<string> {
    return this.uploadPicture(userId, jpeg, 'cover');
  }

  /** A user's settings row, or null when the user has none yet. */
  fetchSettings(userId: string): Promise<SettingsRow | null> {
    return fetchSettings(this.client, userId);
  }

  /** Writes the given settings, making the row when the user has none. */
  async updateSettings(userId: string, columns: Row): Promise<void> {
    await rowsOf(this.client.from('user_settings').upsert({ user_id: userId, ...columns }, { onConflict: 'user_id' }));
  }

  /** The active categories, highest sort order first, those without one last. */
  async categories(): Promise<Row[]> {
    const data = await rowsOf(
      this.client
        .from('categories')
        .select('*')
        .eq('is_active', true)
        .order('sort_order', { ascending: false, nullsFirst: false }),
    );
    return asRows(data, 'categories');
  }

  /** The user's 50 newest notifications, each with its acting user under "actor". */
  async notifications(userId: string): Promise<Row[]> {
    const data = await rowsOf(
      this.client
        .from('notifications')
        .select(notificationColumns)
        .eq('recipient_id', userId)
        .order('created_at', { ascending: false })
        .limit(NOTIFICATIONS_LIMIT),
    );
    return asRows(data, 'notifications');
  }

  /** Marks the unread notifications read now; those read earlier keep their time. */
  async markNotificationsRead(userId: string): Promise<void> {
    await rowsOf(
      this.client
        .from('notifications')
        .update({ read_at: new Date(this.now()).toISOString() })
        .eq('recipient_id', userId)
        .is('read_at', null),
    );
  }

  /**
   * The picture goes to "<user id>/<kind>_<epoch ms>.jpg", replacing an object of that path.
   * A failed upload leaves the profile as it was; a failed row update leaves the new object.
   */
  private async uploadPicture(userId: string, jpeg: ImageBytes, kind: PictureKind): Promise<string> {
    const path = `${userId}/${kind}_${this.now()}.jpg`;
    const bucket = this.client.storage.from(AVATARS_BUCKET);
    const { error } = await bucket.upload(path, jpeg, { cacheControl: '3600', upsert: true, contentType: 'image/jpeg' });
    if (error) throw error;
    const address = bucket.getPublicUrl(path).data.publicUrl;
    await this.update(userId, kind === 'avatar' ? { avatar_url: address } : { cover_url: address });
    return address;
  }
}
