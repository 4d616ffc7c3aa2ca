import type { FileStore } from '../../core/platform/fileStore';
import { isMap } from '../records/read';
import { UploadTicket } from '../records/uploadTicket';

/** The part of the preferences store the pending-upload records live in. */
export interface PendingUploadStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PENDING_UPLOAD_PREFIX = 'pending_upload_';

export const pendingUploadKey = (videoId: string) => PENDING_UPLOAD_PREFIX + videoId;

/**
 * An interrupted upload that can be resumed: the stored copy of the file, its ticket and the
 * length the copy must have (null for a record written before lengths were kept).
 */
export type PendingUpload = { readonly path: string; readonly ticket: UploadTicket; readonly length: number | null };

/** The stored map of a record ("ticket", "path", "location", and whatever else it holds). */
export type PendingRecord = Record<string, unknown>;

export async function readRecord(store: PendingUploadStore, videoId: string): Promise<PendingRecord> {
  const text = await store.get(pendingUploadKey(videoId));
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

export async function writeRecord(store: PendingUploadStore, videoId: string, record: PendingRecord): Promise<void> {
  await store.set(pendingUploadKey(videoId), JSON.stringify(record));
}

/**
 * Every stored record, by the ticket's video id. A record that cannot be read (not JSON, no
 * usable ticket, no path) is removed, and the others are still listed.
 */
export async function listPendingUploads(
  store: PendingUploadStore,
  files: FileStore,
  defaultEndpoint: string,
): Promise<Map<string, PendingUpload>> {
  const result = new Map<string, PendingUpload>();
  const keys = (await store.keys()).filter((key) => key.startsWith(PENDING_UPLOAD_PREFIX));
  for (const key of keys) {
    let value: unknown = null;
    try {
      const text = await store.get(key);
      if (text === null) throw new Error('not text');
      value = JSON.parse(text);
      if (!isMap(value)) throw new Error('not a map');
      const ticket = UploadTicket.fromJson(value.ticket, defaultEndpoint);
      if (typeof value.path !== 'string') throw new Error('no path');
      const length = Number.isSafeInteger(value.length) && (value.length as number) >= 0 ? (value.length as number) : null;
      result.set(ticket.videoId, Object.freeze({ path: value.path, ticket, length }));
    } catch {
      await store.remove(key);
      // The copy of the file cannot be resumed without its record.
      if (isMap(value) && typeof value.path === 'string') await files.remove(value.path).catch(() => undefined);
    }
  }
  return result;
}

/** Removes a video's record and the copy of its file; nothing happens when there is none. */
export async function forgetPendingUpload(store: PendingUploadStore, files: FileStore, videoId: string): Promise<void> {
  const record = await readRecord(store, videoId);
  await store.remove(pendingUploadKey(videoId));
  if (typeof record.path === 'string') await files.remove(record.path).catch(() => undefined);
}

/**
 * Removes the copies that no record names: left behind when the app was stopped between a
 * record's removal and its copy's, or by a copy whose record was unreadable. The files are
 * listed before the records are read, and a record is written before its copy starts, so a
 * copy being made meanwhile is never taken for an orphan.
 */
export async function sweepUploadCopies(store: PendingUploadStore, files: FileStore): Promise<void> {
  const copies = await files.list();
  const named = new Set<string>();
  for (const key of await store.keys()) {
    if (!key.startsWith(PENDING_UPLOAD_PREFIX)) continue;
    const text = await store.get(key);
    if (text === null) continue;
    try {
      const value: unknown = JSON.parse(text);
      if (isMap(value) && typeof value.path === 'string') named.add(value.path);
    } catch {
      // An unreadable record names nothing; listing the uploads removes it.
    }
  }
  for (const path of copies) {
    if (!named.has(path)) await files.remove(path).catch(() => undefined);
  }
}
