import type { SupabaseClient } from '@supabase/supabase-js';
import type { FileStore } from '../../core/platform/fileStore';
import { currentUserId } from '../backend/authEvents';
import { invokeFunction, requireUserId, rowsOf } from '../errors/backendCalls';
import { VideoApiException, VideoNotDeletedError } from '../errors/exceptions';
import { extractHashtags } from '../format/extractHashtags';
import { FeedPage } from '../records/feedPage';
import { type Row, asRow, asRows, intOr, isMap, requiredText } from '../records/read';
import type { VideoReference } from '../records/reference';
import { UploadTicket } from '../records/uploadTicket';
import { Video } from '../records/video';
import type { PendingUpload, PendingUploadStore } from '../upload/pendingUploads';
import { runUpload } from '../upload/runningUploads';
import type { TusUploader, UploadFile, UploadProgress, Wait } from '../upload/tusUploader';
import { takeFirstPage } from './firstPage';
import { hydrate } from './hydrate';
import { withAd } from './withAd';

/** What uploads need from the phone: the records' store, the files' store and the host. */
export type UploadServices = {
  store: PendingUploadStore;
  files: FileStore;
  /** The video host's upload endpoint for tickets that name none. */
  defaultEndpoint: string;
  fetch?: typeof fetch;
  wait?: Wait;
  /** Bytes per request; 2 MiB unless a test asks for less. */
  chunkSize?: number;
};

const FEED_PAGE_SIZE = 8;
const AUTHOR_PAGE_SIZE = 30;
const MY_VIDEOS_LIMIT = 120;
const SAVED_LIMIT = 90;
const REPOSTS_LIMIT = 30;

export type SavedTable = 'likes' | 'favorites';

export type InitUploadRequest = {
  durationSeconds: number;
  description: string;
  language: string;
  visibility: string;
  categoryId: number | null;
  reference?: VideoReference | null;
};

/** Whole milliseconds of a duration in seconds, as a clock of microseconds would count them. */
export function wholeMilliseconds(seconds: number): number {
  return Math.floor(Math.round(seconds * 1_000_000) / 1000);
}

/**
 * Every video operation of the app: the feeds and lists (as hydrated feed pages), the
 * viewer's reactions, the owner's settings and the uploads. Stateless: the signed-in user is
 * read from the client's session at each call.
 */
export class VideoRepository {
  constructor(
    readonly client: SupabaseClient,
    private readonly uploads: UploadServices,
  ) {}

  // Reading side.

  hydrate(rows: readonly Row[]): Promise<FeedPage> {
    return hydrate(this.client, rows);
  }

  /** The For You page after the given videos; the app's very first one may already be on its way. */
  async forYou(shownIds: readonly string[]): Promise<FeedPage> {
    const early = shownIds.length === 0 ? takeFirstPage(currentUserId()) : null;
    return early ?? this.loadForYou(shownIds);
  }

  /** `listed`, when given, is told of the page's videos (without their authors) before they are hydrated. */
  async loadForYou(shownIds: readonly string[], listed?: (videos: readonly Video[]) => void): Promise<FeedPage> {
    const data = await rowsOf(this.client.rpc('feed_for_you', { p_limit: FEED_PAGE_SIZE, p_exclude: [...shownIds] }));
    const rows = asRows(data, 'feed_for_you');
    listed?.(rows.map((row) => Video.fromMap(row, { author: null })));
    return this.hydrate(rows);
  }

  async following(before: Date | null): Promise<FeedPage> {
    const data = await rowsOf(
      this.client.rpc('feed_following', { p_limit: FEED_PAGE_SIZE, p_before: before ? before.toISOString() : null }),
    );
    return this.hydrate(asRows(data, 'feed_following'));
  }

  /** An author's published videos, newest first, before the given time when one is given. */
  async byAuthor(authorId: string, { before = null }: { before?: Date | null } = {}): Promise<FeedPage> {
    let query = this.client.from('videos').select('*').eq('author_id', authorId).eq('status', 'published');
    if (before) query = query.lt('published_at', before.toISOString());
    const data = await rowsOf(query.order('published_at', { ascending: false }).limit(AUTHOR_PAGE_SIZE));
    return this.hydrate(asRows(data, 'videos'));
  }

  async byId(videoId: string): Promise<FeedPage> {
    const data = await rowsOf(this.client.from('videos').select('*').eq('id', videoId).limit(1));
    return this.hydrate(asRows(data, 'videos'));
  }

  /** The page with one sponsored video inserted, or unchanged; never fails. */
  withAd(page: FeedPage, shownCampaignIds: readonly string[]): Promise<FeedPage> {
    return withAd(
      {
        nextAd: (exclude) => rowsOf(this.client.rpc('next_ad', { p_exclude: [...exclude] })),
        byId: (videoId) => this.byId(videoId),
      },
      page,
      shownCampaignIds,
    );
  }

  /** The signed-in user's own videos in every status, newest first; not hydrated. */
  async mine(): Promise<Video[]> {
    const data = await rowsOf(this.client.rpc('my_videos', { p_limit: MY_VIDEOS_LIMIT }));
    return asRows(data, 'my_videos').map((row) => Video.fromMap(row));
  }

  /** The user's liked or favourite videos, most recently saved first. */
  async mySaved(table: SavedTable): Promise<FeedPage> {
    const me = await requireUserId(this.client);
    const saved = await rowsOf(
      this.client
        .from(table)
        .select('video_id, created_at')
        .eq('user_id', me)
        .order('created_at', { ascending: false })
        .limit(SAVED_LIMIT),
    );
    const ids = asRows(saved, table).map((row) => requiredText(row, 'video_id'));
    if (ids.length === 0) return FeedPage.empty;
    const data = await rowsOf(this.client.from('videos').select('*').in('id', ids).eq('status', 'published'));
    const byId = new Map(asRows(data, 'videos').map((row) => [requiredText(row, 'id'), row] as const));
    const ordered = [...new Set(ids)].flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
    return this.hydrate(ordered);
  }

  async reposts(userId: string): Promise<FeedPage> {
    const data = await rowsOf(this.client.rpc('user_reposts', { p_user: userId, p_limit: REPOSTS_LIMIT }));
    return this.hydrate(asRows(data, 'user_reposts'));
  }

  // Reactions.

  async setLike(videoId: string, liked: boolean): Promise<void> {
    await this.setSaved('likes', videoId, liked);
  }

  async setFavorite(videoId: string, favorite: boolean): Promise<void> {
    await this.setSaved('favorites', videoId, favorite);
  }

  private async setSaved(table: SavedTable, videoId: string, saved: boolean): Promise<void> {
    const me = await requireUserId(this.client);
    if (saved) {
      await rowsOf(
        this.client
          .from(table)
          .upsert({ user_id: me, video_id: videoId }, { onConflict: 'user_id,video_id', ignoreDuplicates: true }),
      );
    } else {
      await rowsOf(this.client.from(table).delete().eq('user_id', me).eq('video_id', videoId));
    }
  }

  /** Reposts or takes back a repost; gives the new state. */
  async toggleRepost(videoId: string, currentlyReposted: boolean): Promise<boolean> {
    const me = await requireUserId(this.client);
    if (currentlyReposted) {
      await rowsOf(this.client.from('video_reposts').delete().eq('user_id', me).eq('video_id', videoId));
      return false;
    }
    await rowsOf(this.client.from('video_reposts').insert({ user_id: me, video_id: videoId }));
    return true;
  }

  async isReposted(videoId: string): Promise<boolean> {
    const me = await requireUserId(this.client);
    const data = await rowsOf(
      this.client.from('video_reposts').select('video_id').eq('user_id', me).eq('video_id', videoId).limit(1),
    );
    return asRows(data, 'video_reposts').length > 0;
  }

  /** Counts a share; a statistic, so it never fails. */
  async share(videoId: string): Promise<void> {
    try {
      const me = await requireUserId(this.client);
      await rowsOf(this.client.from('shares').insert({ user_id: me, video_id: videoId, channel: 'native' }));
    } catch {
      // A lost share count is not worth bothering the user.
    }
  }

  /** Records a view; a statistic, so it never fails. */
  async recordView(videoId: string, watchedSeconds: number, completed: boolean): Promise<void> {
    try {
      await rowsOf(
        this.client.rpc('record_view', {
          p_video: videoId,
          p_watched_ms: wholeMilliseconds(watchedSeconds),
          p_completed: completed,
          p_network: null,
        }),
      );
    } catch {
      // As above: statistics never reach the screen.
    }
  }

  // Owner settings. The row rules let only the author change a video.

  async setVisibility(videoId: string, visibility: string): Promise<void> {
    await rowsOf(this.client.from('videos').update({ visibility }).eq('id', videoId));
  }

  async setAllowDownload(videoId: string, allow: boolean): Promise<void> {
    await rowsOf(this.client.from('videos').update({ allow_download: allow }).eq('id', videoId));
  }

  async setAllowDuo(videoId: string, allow: boolean): Promise<void> {
    await rowsOf(this.client.from('videos').update({ allow_duo: allow }).eq('id', videoId));
  }

  async setFilter(videoId: string, filter: string | null, strength: number): Promise<void> {
    await rowsOf(this.client.rpc('set_video_filter', { p_video: videoId, p_filter: filter, p_strength: strength }));
  }

  async setAudioType(videoId: string, audioType: string): Promise<void> {
    await rowsOf(this.client.rpc('set_audio_type', { p_video: videoId, p_type: audioType }));
  }

  async setDuoSource(videoId: string, sourceVideoId: string): Promise<void> {
    await rowsOf(this.client.rpc('set_duo_source', { p_video: videoId, p_source: sourceVideoId }));
  }

  /** Flags the video's music; gives how many flags it now has. */
  async flagMusic(videoId: string): Promise<number> {
    const data = await rowsOf(this.client.rpc('flag_music', { p_video: videoId }));
    return isMap(data) ? intOr(data, 'flags', 0) : 0;
  }

  /** The download permission map, unchanged. */
  async requestDownload(videoId: string): Promise<Row> {
    const data = await rowsOf(this.client.rpc('request_download', { p_video: videoId }));
    return asRow(data, 'request_download');
  }

  /**
   * Deletes the user's own video, then any upload of it stored on the phone. A delete that
   * removed nothing while the video is still there failed (the stored upload stays); a video
   * already gone (deleted from another phone) is forgotten as if deleted here.
   */
  async delete(videoId: string): Promise<void> {
    const me = await requireUserId(this.client);
    const removed = await rowsOf(this.client.from('videos').delete().eq('id', videoId).eq('author_id', me).select('id'));
    if (asRows(removed, 'videos').length === 0) {
      const still = await rowsOf(this.client.from('videos').select('id').eq('id', videoId).limit(1));
      if (asRows(still, 'videos').length > 0) throw new VideoNotDeletedError(videoId);
    }
    await (await this.uploader()).forget(videoId);
  }

  // Uploads.

  /** Asks the backend for a new video and the host's permission to upload it. */
  async initUpload(request: InitUploadRequest): Promise<UploadTicket> {
    const body: Record<string, unknown> = {
      action: 'init',
      duration_seconds: request.durationSeconds,
      description: request.description,
      language: request.language,
      visibility: request.visibility,
      category_id: request.categoryId,
      hashtags: extractHashtags(request.description),
    };
    if (request.reference) body.reference = request.reference;
    const reply = await invokeFunction(this.client, 'video-api', body);
    if (isMap(reply) && (reply.error === undefined || reply.error === null)) {
      return UploadTicket.fromJson(reply, this.uploads.defaultEndpoint);
    }
    throw new VideoApiException(isMap(reply) ? String(reply.error) : 'unknown');
  }

  /**
   * Uploads a picked file under a fresh ticket. The file is first copied into the app's own
   * storage, since a picked file has no path that outlives the app; a resume reads the copy.
   * Done once the backend has heard of the finished upload: a failure of that call fails the
   * upload too, and a resume sends no byte again but tells the backend.
   */
  uploadWithTicket(ticket: UploadTicket, file: UploadFile, onProgress?: UploadProgress): Promise<void> {
    return runUpload(
      ticket.videoId,
      async (report) => {
        const path = await (await this.uploader()).keep(ticket, file);
        await this.finish(ticket, path, report);
      },
      onProgress,
    );
  }

  /**
   * Resumes an interrupted upload from where the host says it stopped. A copy of the wrong size
   * (the app stopped while copying) is never sent: it counts as missing, unless the picked file
   * is still at hand, in which case it is copied again. The upload of a video already running
   * in this process is joined, not started twice.
   */
  resume(videoId: string, onProgress?: UploadProgress, file?: UploadFile): Promise<void> {
    return runUpload(videoId, (report) => this.resumeStored(videoId, report, file), onProgress);
  }

  private async resumeStored(videoId: string, onProgress: UploadProgress, file?: UploadFile): Promise<void> {
    const uploader = await this.uploader();
    const stored = (await uploader.pending()).get(videoId);
    if (!stored) throw new VideoApiException('nothing_to_resume');
    if (UploadTicket.expired(stored.ticket)) {
      await uploader.forget(videoId);
      throw new VideoApiException('upload_expired');
    }
    let path = stored.path;
    if (!(await this.copyIsWhole(stored))) {
      if (!file) {
        await uploader.forget(videoId);
        throw new VideoApiException('file_missing');
      }
      path = await uploader.keep(stored.ticket, file);
    }
    await this.finish(stored.ticket, path, onProgress);
  }

  /** Asks the backend to look at the video's state at the host again. */
  async sync(videoId: string): Promise<void> {
    await invokeFunction(this.client, 'video-api', { action: 'sync', video_id: videoId });
  }

  /** Drops a stored upload and its copy (the backend has the video, or the user gave it up). */
  async forgetUpload(videoId: string): Promise<void> {
    return (await this.uploader()).forget(videoId);
  }

  /** The uploads stored on this phone, by video id. */
  async pendingUploads(): Promise<Map<string, PendingUpload>> {
    return (await this.uploader()).pending();
  }

  /** Sends what the host lacks, tells the backend, and only then drops the record and copy. */
  private async finish(ticket: UploadTicket, path: string, onProgress?: UploadProgress): Promise<void> {
    const uploader = await this.uploader();
    await uploader.upload(ticket, path, onProgress);
    await this.sync(ticket.videoId);
    await uploader.forget(ticket.videoId);
  }

  private async copyIsWhole(stored: PendingUpload): Promise<boolean> {
    const { files } = this.uploads;
    if (!(await files.exists(stored.path))) return false;
    return stored.length === null || (await files.size(stored.path)) === stored.length;
  }

  /** The upload client loads with the first upload, not with the feed that starts the app. */
  private async uploader(): Promise<TusUploader> {
    const { TusUploader } = await import('../upload/tusUploader');
    return new TusUploader(this.uploads);
  }
}
