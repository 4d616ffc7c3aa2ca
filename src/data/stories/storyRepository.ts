import type { SupabaseClient } from '@supabase/supabase-js';
import { requireUserId, rowsOf, userIdOrNull } from '../errors/backendCalls';
import { asRow, asRows, requiredText, textFormOrNull, type Row } from '../records/read';
import { Story, StoryTrayItem } from './storyRecords';

export const STORIES_BUCKET = 'stories';

export type PublishStory = {
  caption: string;
  /** The picked photo or video. */
  file: Blob;
  video: boolean;
};

/**
 * Stories: the tray, one author's stories, publishing and deleting, view marks, likes,
 * comments and the author's activity. Stateless: the signed-in user is read from the client's
 * session at each call, and operations acting as the user fail without one.
 */
export class StoryRepository {
  constructor(
    readonly client: SupabaseClient,
    private readonly now: () => number = Date.now,
  ) {}

  private get bucket() {
    return this.client.storage.from(STORIES_BUCKET);
  }

  async tray(): Promise<StoryTrayItem[]> {
    const data = await rowsOf(this.client.rpc('stories_tray'));
    return asRows(data, 'stories_tray').map((row) => new StoryTrayItem(row));
  }

  async byAuthor(authorId: string): Promise<Story[]> {
    const data = await rowsOf(this.client.rpc('author_stories', { p_author: authorId }));
    return asRows(data, 'author_stories').map(
      (row) => new Story(row, this.bucket.getPublicUrl(textFormOrNull(row, 'media_path') ?? '').data.publicUrl),
    );
  }

  /**
   * Uploads the file to "<my id>/<epoch ms>.mp4|jpg" (never over an existing file), then adds
   * the row. A refused row takes its file away again, so no story is left without its file
   * and no file without its story, and fails with the row's refusal.
   */
  async publish({ caption, file, video }: PublishStory): Promise<void> {
    const me = await requireUserId(this.client);
    const path = `${me}/${this.now()}.${video ? 'mp4' : 'jpg'}`;
    const bytes = await file.arrayBuffer();
    const uploaded = await this.bucket.upload(path, bytes, {
      cacheControl: '3600',
      upsert: false,
      contentType: video ? 'video/mp4' : 'image/jpeg',
    });
    if (uploaded.error) throw uploaded.error;

    const row: Row = { author_id: me, media_type: video ? 'video' : 'image', media_path: path };
    const trimmed = caption.trim();
    try {
      await rowsOf(this.client.from('stories').insert(trimmed === '' ? row : { ...row, caption: trimmed }));
    } catch (insertFailure) {
      // The refusal is what the user must hear of; a file that could not be taken back is
      // swept by the backend once no story has named it for a day.
      await this.bucket.remove([path]).catch(() => undefined);
      throw insertFailure;
    }
  }

  /**
   * Removes the file, then the row. The file goes first because its public address may have
   * been shared: a story is only gone once nobody can fetch it. The storage answers a removal
   * it refused with an empty list rather than an error, so a path it did not list fails the
   * deletion unless the file is in fact no longer there (an earlier attempt removed it and then
   * lost the row's deletion).
   */
  async delete(story: Story): Promise<void> {
    const removed = await this.bucket.remove([story.path]);
    if (removed.error) throw removed.error;
    if (!(removed.data ?? []).some((object) => object.name === story.path) && (await this.fileStays(story.path))) {
      throw new Error('story_file_not_removed');
    }
    await rowsOf(this.client.from('stories').delete().eq('id', story.id));
  }

  /** Whether the author's folder still holds the file; a failed look counts as yes. */
  private async fileStays(path: string): Promise<boolean> {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    const listed = await this.bucket.list(path.slice(0, slash), { search: name, limit: 100 });
    return listed.error !== null || (listed.data ?? []).some((entry) => entry.name === name);
  }

  /** Marks a story seen; a lost view mark is not the viewer's concern. */
  async markViewed(storyId: string): Promise<void> {
    try {
      await rowsOf(this.client.rpc('mark_story_viewed', { p_story: storyId }));
    } catch {
      // Never shown.
    }
  }

  async setLike(storyId: string, liked: boolean): Promise<void> {
    const me = await requireUserId(this.client);
    if (liked) {
      await rowsOf(
        this.client
          .from('story_likes')
          .upsert({ story_id: storyId, user_id: me }, { onConflict: 'story_id,user_id', ignoreDuplicates: true }),
      );
    } else {
      await rowsOf(this.client.from('story_likes').delete().eq('story_id', storyId).eq('user_id', me));
    }
  }

  /** Which of the stories the signed-in user likes; no request for none or for a guest. */
  async likedAmong(storyIds: readonly string[]): Promise<Set<string>> {
    if (storyIds.length === 0) return new Set();
    const me = await userIdOrNull(this.client);
    if (me === null) return new Set();
    const data = await rowsOf(
      this.client
        .from('story_likes')
        .select('story_id')
        .eq('user_id', me)
        .in('story_id', [...storyIds]),
    );
    return new Set(asRows(data, 'story_likes').map((row) => requiredText(row, 'story_id')));
  }

  async comment(storyId: string, body: string): Promise<void> {
    const me = await requireUserId(this.client);
    await rowsOf(this.client.from('story_comments').insert({ story_id: storyId, author_id: me, body: body.trim() }));
  }

  async deleteComment(commentId: number): Promise<void> {
    await rowsOf(this.client.from('story_comments').delete().eq('id', commentId));
  }

  /** The author's view of a story: "viewers", "comments", "views", "likes", "comments_count". */
  async activity(storyId: string): Promise<Row> {
    const data = await rowsOf(this.client.rpc('story_activity', { p_story: storyId }));
    return data === null || data === undefined ? {} : { ...asRow(data, 'story_activity') };
  }
}
