import type { SupabaseClient } from '@supabase/supabase-js';
import { currentUserId } from '../../data/backend';
import { rowsOf } from '../../data/errors/backendCalls';
import { errorKey, isNetworkFailure } from '../../data/errors/errorKey';
import { type Row, isMap, textFormOrNull } from '../../data/records/read';
import type { Video } from '../../data/records/video';
import { mediaFetch } from '../media/referer';
import { type MediaFetch, firstAnsweringRendition, timeoutSignal } from '../download/renditions';
import { runInTurn } from './indexQueue';
import { type LocalFiles, joinPath, localFiles } from './localFiles';
import { OfflineException } from './offlineException';
import { decodeIndex, encodeIndex } from './offlineIndex';
import type { OfflineItem } from './offlineItem';
import { OfflineState } from './offlineState';
import { safeNamePart } from './safeName';

const FOLDER = 'offline';
const INDEX = 'index.json';
/** The order in which renditions are tried: a phone screen needs no more than 480p. */
const QUALITIES = ['480p', '360p', '720p'] as const;
const THUMB_TIMEOUT_MS = 20_000;

export type OfflineStoreDeps = {
  client: SupabaseClient;
  files?: LocalFiles;
  fetchMedia?: MediaFetch;
  /** The signed-in user's id from the client's current session. */
  userId?: () => string | null;
  now?: () => Date;
};

const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Any failure of keeping a video, as the key the user is shown. */
function asOfflineException(error: unknown): OfflineException {
  if (error instanceof OfflineException) return error;
  if (isNetworkFailure(error) || errorKey(error, true) === 'err_network') return new OfflineException('err_network');
  return new OfflineException('offline_failed');
}

/**
 * The videos kept on this phone, for every account that signed in on it, with their files in
 * the "offline" folder of the app's documents and their list in "index.json" there. Each item
 * belongs to the account that kept it; accounts that keep the same video share its files,
 * which go only with the last item that uses them.
 */
export class OfflineStore {
  private current: OfflineState = OfflineState.initial;
  private readonly listeners = new Set<() => void>();
  private readonly downloads = new Map<string, AbortController>();
  private readonly files: LocalFiles;
  private readonly fetchMedia: MediaFetch;
  private readonly userId: () => string | null;
  private readonly now: () => Date;
  private folderPath: Promise<string> | null = null;
  /** Settles once the index was read; every change waits for it. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: OfflineStoreDeps) {
    this.files = deps.files ?? localFiles;
    this.fetchMedia = deps.fetchMedia ?? mediaFetch;
    this.userId = deps.userId ?? currentUserId;
    this.now = deps.now ?? (() => new Date());
    this.ready = this._load();
  }

  get state(): OfflineState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(changes: Partial<OfflineState>): void {
    this.current = OfflineState.copyWith(this.current, changes);
    for (const listener of [...this.listeners]) listener();
  }

  private setProgress(videoId: string, fraction: number | null): void {
    const progress = new Map(this.current.progress);
    if (fraction === null) progress.delete(videoId);
    else progress.set(videoId, fraction);
    this.publish({ progress });
  }

  /** The signed-in user's items, newest first; none when signed out. */
  mine(): OfflineItem[] {
    return OfflineState.mine(this.current, this.userId());
  }

  /**
   * Keeps the video for the signed-in user. Nothing happens when this user keeps it already
   * or while it downloads. When another account on the phone keeps it, the server is still
   * asked (the creator's choice and the limits hold for every account) but its files are
   * shared, not downloaded again. Fails with an `OfflineException`; a failure changes no item.
   */
  async save(video: Video): Promise<void> {
    await this.ready;
    const videoId = video.id;
    if (this.downloads.has(videoId)) return;
    const userId = this.userId();
    if (OfflineState.keptBy(this.current, videoId, userId)) return;
    if (userId === null) throw new OfflineException('err_auth');

    const controller = new AbortController();
    this.downloads.set(videoId, controller);
    this.setProgress(videoId, 0);
    const created: string[] = [];
    try {
      const grant = await this.requestOffline(videoId);
      const shared = OfflineState.firstOf(this.current, videoId);
      let file: string;
      let thumb: string | null;
      if (shared !== null && (await this.files.exists(shared.file))) {
        file = shared.file;
        thumb = shared.thumb;
      } else {
        const name = safeNamePart(videoId);
        if (name === '') throw new OfflineException('offline_failed');
        const folder = await this._dir();
        const source =
          (await firstAnsweringRendition(this.fetchMedia, textFormOrNull(grant, 'mp4_base'), QUALITIES, {
            signal: controller.signal,
          })) ?? textFormOrNull(grant, 'mp4_url');
        if (source === null) throw new OfflineException('offline_failed');
        file = joinPath(folder, `${name}.mp4`);
        created.push(file);
        await this.download(source, file, videoId, controller.signal);
        const thumbPath = joinPath(folder, `${name}.jpg`);
        created.push(thumbPath);
        thumb = await this.fetchThumbnail(textFormOrNull(grant, 'thumbnail_url'), thumbPath, controller.signal);
      }
      const item: OfflineItem = Object.freeze({
        videoId,
        userId,
        username: textFormOrNull(grant, 'username') ?? '',
        displayName: textFormOrNull(grant, 'display_name') ?? '',
        description: textFormOrNull(grant, 'description') ?? '',
        file,
        thumb,
        size: await this.files.size(file),
        savedAt: this.now(),
        seriesId: textFormOrNull(grant, 'series_id'),
        seriesPosition: numberOrNull(grant.series_position) === null ? null : Math.trunc(grant.series_position as number),
        duration: numberOrNull(grant.duration),
      });
      if (controller.signal.aborted) throw controller.signal.reason;
      this.publish({ items: [item, ...this.current.items] });
      try {
        await this._persist();
      } catch (error) {
        // Not in the index means not kept: an item that would vanish at the next start is
        // taken back now, with its files.
        this.publish({ items: this.current.items.filter((each) => each !== item) });
        throw error;
      }
      created.length = 0;
    } catch (error) {
      for (const path of created) await this._cleanup(path);
      throw asOfflineException(error);
    } finally {
      this.downloads.delete(videoId);
      this.setProgress(videoId, null);
    }
  }

  /**
   * Takes the video away from the signed-in user's kept videos. Its files are deleted only
   * when no other account on the phone still keeps it.
   */
  async remove(videoId: string): Promise<void> {
    await this.ready;
    const userId = this.userId();
    const removed = this.current.items.filter((item) => item.videoId === videoId && item.userId === userId);
    if (userId === null || removed.length === 0) return;
    // Published before any wait, so removals running side by side never restore each other's items.
    this.publish({ items: this.current.items.filter((item) => !removed.includes(item)) });
    const inUse = new Set(this.current.items.flatMap((item) => [item.file, item.thumb]));
    for (const item of removed) {
      for (const path of [item.file, item.thumb]) {
        if (path !== null && !inUse.has(path)) await this._cleanup(path);
      }
    }
    await this._persist().catch(() => undefined);
  }

  async removeAllMine(): Promise<void> {
    for (const item of this.mine()) await this.remove(item.videoId);
  }

  /**
   * Drops the signed-in user's videos that the server says must go (deleted, or protected by
   * their creators since). Gives how many ids the server named; 0 on any failure.
   */
  async prune(): Promise<number> {
    try {
      await this.ready;
      const ids = this.mine().map((item) => item.videoId);
      if (ids.length === 0) return 0;
      const data = await rowsOf(this.deps.client.rpc('offline_revoked', { p_videos: ids }));
      const revoked = Array.isArray(data) ? data.map((id) => String(id)) : [];
      for (const id of revoked) await this.remove(id);
      return revoked.length;
    } catch {
      return 0;
    }
  }

  /** Stops the downloads under way (the store is being replaced). */
  dispose(): void {
    for (const controller of this.downloads.values()) controller.abort(new DOMException('Store closed', 'AbortError'));
  }

  private async requestOffline(videoId: string): Promise<Row> {
    try {
      const data = await rowsOf(this.deps.client.rpc('request_offline', { p_video: videoId }));
      if (!isMap(data)) throw new OfflineException('offline_failed');
      return data;
    } catch (error) {
      if (error instanceof OfflineException || isNetworkFailure(error)) throw error;
      const message = isMap(error) || error instanceof Error ? (error as { message?: unknown }).message : null;
      if (message === 'offline_disabled') throw new OfflineException('offline_disabled');
      if (message === 'rate_limited') throw new OfflineException('offline_rate_limited');
      throw new OfflineException('offline_failed');
    }
  }

  private async download(url: string, path: string, videoId: string, signal: AbortSignal): Promise<void> {
    const response = await this.fetchMedia(url, { signal });
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new OfflineException('offline_failed');
    }
    const length = Number(response.headers.get('content-length') ?? 0);
    const writer = await this.files.createWriter(path);
    const reader = response.body.getReader();
    let received = 0;
    let shownPermille = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        received += value.length;
        if (length >= 1) {
          const permille = Math.min(1000, Math.floor((received / length) * 1000));
          if (permille !== shownPermille) {
            shownPermille = permille;
            this.setProgress(videoId, permille / 1000);
          }
        }
      }
      await writer.close();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      await writer.abort();
      throw error;
    }
  }

  /** The thumbnail's path, or null when it could not be fetched (the save goes on). */
  private async fetchThumbnail(url: string | null, path: string, signal: AbortSignal): Promise<string | null> {
    if (url === null) return null;
    const limit = timeoutSignal(signal, THUMB_TIMEOUT_MS);
    try {
      const response = await this.fetchMedia(url, { signal: limit.signal });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      const writer = await this.files.createWriter(path);
      await writer.write(bytes);
      await writer.close();
      return path;
    } catch {
      await this._cleanup(path);
      return null;
    } finally {
      limit.done();
    }
  }

  private async _load(): Promise<void> {
    let items: OfflineItem[];
    try {
      const index = await this._index();
      items = await runInTurn(INDEX, async () => {
        if (!(await this.files.exists(index))) return [];
        const decoded = decodeIndex(await this.files.readText(index), this.now);
        const present = await Promise.all(decoded.items.map((item) => this.files.exists(item.file).catch(() => false)));
        return decoded.items.filter((_, position) => present[position]);
      });
    } catch {
      items = [];
    }
    this.publish({ items, loaded: true });
  }

  /** Writes the items as they are when the write gets its turn. */
  private async _persist(): Promise<void> {
    const index = await this._index();
    await runInTurn(INDEX, () => this.files.writeText(index, encodeIndex(this.current.items)));
  }

  private _dir(): Promise<string> {
    this.folderPath ??= this.files.folder('documents', FOLDER).catch((error: unknown) => {
      this.folderPath = null;
      throw error;
    });
    return this.folderPath;
  }

  private async _index(): Promise<string> {
    return joinPath(await this._dir(), INDEX);
  }

  private async _cleanup(path: string | null): Promise<void> {
    if (path === null) return;
    try {
      if (await this.files.exists(path)) await this.files.remove(path);
    } catch {
      // A file left behind costs space, never correctness.
    }
  }
}
