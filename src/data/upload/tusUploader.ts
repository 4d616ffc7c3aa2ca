import type { FilePart, FileStore } from '../../core/platform/fileStore';
import type { PickedFile } from '../../core/platform/pickedFile';
import { UploadException } from '../errors/exceptions';
import { UploadTicket } from '../records/uploadTicket';
import { ChunkReader } from './chunkReader';
import {
  type PendingUpload,
  type PendingUploadStore,
  forgetPendingUpload,
  listPendingUploads,
  readRecord,
  writeRecord,
} from './pendingUploads';

/** Sleeps for the given seconds; injected so tests can run the retry schedule at once. */
export type Wait = (seconds: number) => Promise<void>;

export type UploadProgress = (fraction: number) => void;

/** What an upload sends: bytes the page holds, or a picked file (a phone file is copied by path). */
export type UploadFile = Blob | PickedFile;

export type TusUploaderOptions = {
  /** Where the pending-upload records are kept (the preferences store). */
  store: PendingUploadStore;
  /** Where the copies of picked files are kept. */
  files: FileStore;
  /** The upload endpoint for tickets that name none. */
  defaultEndpoint: string;
  fetch?: typeof fetch;
  wait?: Wait;
  chunkSize?: number;
};

export const CHUNK_SIZE = 2 * 1024 * 1024;
const MAX_FAILURES = 6;
const PATCH_TIMEOUT_MS = 90_000;
const HEAD_TIMEOUT_MS = 30_000;

/** The pause after the nth failure of a chunk in a row: 4, 8, 16, then 30 seconds. */
export function retryWait(failures: number): number {
  return Math.min(2 ** (failures + 1), 30);
}

const realWait: Wait = (seconds) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The headers every request to the host carries: the protocol version and the ticket's signature. */
export function ticketHeaders(ticket: UploadTicket): Record<string, string> {
  return {
    'Tus-Resumable': '1.0.0',
    AuthorizationSignature: ticket.signature,
    AuthorizationExpire: String(ticket.expires),
    VideoId: ticket.guid,
    LibraryId: ticket.libraryId,
  };
}

function parseOffset(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const offset = Number(value);
  return Number.isSafeInteger(offset) ? offset : null;
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** A stored file's name for a video: its id, kept to characters that are safe in a path. */
export function uploadFileName(videoId: string): string {
  return `upload_${videoId.replace(/[^A-Za-z0-9_-]/g, '_')}.mp4`;
}

/** What `remoteOffset` answers when the host no longer knows the upload (404 or 410). */
const GONE = -1;

/**
 * Sends a video to the video host by the TUS 1.0.0 resumable-upload protocol, 2 MiB at a
 * time. A record in the preferences store (the ticket, the stored copy's path and length and,
 * once created, the upload's address at the host) lets a later run resume where the host says
 * it stopped. The record outlives the last byte: the caller removes it (`forget`) once the
 * backend has heard of the finished upload, so a stop in between is resumed too.
 */
export class TusUploader {
  private readonly store: PendingUploadStore;
  private readonly files: FileStore;
  private readonly defaultEndpoint: string;
  private readonly fetch: typeof fetch;
  private readonly wait: Wait;
  private readonly chunkSize: number;

  constructor(options: TusUploaderOptions) {
    this.store = options.store;
    this.files = options.files;
    this.defaultEndpoint = options.defaultEndpoint;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.wait = options.wait ?? realWait;
    this.chunkSize = options.chunkSize ?? CHUNK_SIZE;
  }

  /**
   * Copies a picked file into the app's storage for the ticket's upload and gives the copy's
   * path. The record (with the length the copy must reach) is written before the copy starts,
   * so a stop during the copy leaves a record whose copy is visibly short, never an upload that
   * nothing remembers. A failed copy leaves nothing behind.
   */
  async keep(ticket: UploadTicket, file: UploadFile): Promise<string> {
    const name = uploadFileName(ticket.videoId);
    const path = this.files.pathOf(name);
    const record = await readRecord(this.store, ticket.videoId);
    record.ticket = UploadTicket.toJson(ticket);
    record.path = path;
    record.length = file.size;
    await writeRecord(this.store, ticket.videoId, record);
    try {
      if (file instanceof Blob) await this.files.save(name, file);
      else if (file.path !== null && this.files.copyFrom) await this.files.copyFrom(name, file.path);
      else await this.files.save(name, file.data ?? (await file.blob()));
    } catch (error) {
      await this.forget(ticket.videoId);
      throw error;
    }
    return path;
  }

  /**
   * Uploads the stored file at `path` under the ticket, until the host holds every byte.
   * Progress (0 to 1) is reported once the starting offset is known and after each accepted
   * chunk. The record stays, also after a failure, so the upload can be resumed.
   */
  async upload(ticket: UploadTicket, path: string, onProgress: UploadProgress = () => undefined): Promise<void> {
    const record = await readRecord(this.store, ticket.videoId);
    const length = Number.isSafeInteger(record.length) ? (record.length as number) : await this.files.size(path);
    record.ticket = UploadTicket.toJson(ticket);
    record.path = path;
    record.length = length;
    await writeRecord(this.store, ticket.videoId, record);

    const storedLocation = () => (typeof record.location === 'string' ? record.location : null);
    const setLocation = async (value: string | null) => {
      if (value === null) delete record.location;
      else record.location = value;
      await writeRecord(this.store, ticket.videoId, record);
    };
    // Where the host stands. An upload the host has forgotten is created again, as one that
    // was never created: its address is dropped from the record before anything else.
    const hostOffset = async (): Promise<[string, number]> => {
      const known = storedLocation();
      if (known !== null) {
        const offset = await this.remoteOffset(ticket, known);
        if (offset !== GONE) return [known, offset];
        await setLocation(null);
      }
      const created = await this.create(ticket, length);
      await setLocation(created);
      return [created, Math.max(0, await this.remoteOffset(ticket, created))];
    };

    let [location, offset] = await hostOffset();
    const report = () => onProgress(length === 0 ? 1 : offset / length);
    report();

    const chunks = new ChunkReader(this.files, path, length, this.chunkSize);
    let failures = 0;
    while (offset < length) {
      // A file that cannot be read will not get better by waiting: no retry.
      const part = await chunks.read(offset);
      try {
        offset = await this.sendChunk(ticket, location, offset, part);
        report();
        failures = 0;
      } catch (error) {
        failures += 1;
        if (failures > MAX_FAILURES) throw error;
        await this.wait(retryWait(failures));
        [location, offset] = await hostOffset();
      }
    }
  }

  /** Every stored upload that can be resumed, by video id; unreadable records are removed. */
  pending(): Promise<Map<string, PendingUpload>> {
    return listPendingUploads(this.store, this.files, this.defaultEndpoint);
  }

  /** Removes a video's stored upload and its file copy; nothing happens when there is none. */
  forget(videoId: string): Promise<void> {
    return forgetPendingUpload(this.store, this.files, videoId);
  }

  private async create(ticket: UploadTicket, length: number): Promise<string> {
    const response = await this.fetch(ticket.tusEndpoint, {
      method: 'POST',
      headers: {
        ...ticketHeaders(ticket),
        'Upload-Length': String(length),
        'Upload-Metadata': `filetype ${base64Utf8('video/mp4')},title ${base64Utf8(ticket.videoId)}`,
      },
    });
    await discard(response);
    if (response.status !== 201) throw new UploadException(`Création de l'envoi refusée (${response.status})`);
    const location = response.headers.get('location');
    if (!location) throw new UploadException("Adresse d'envoi manquante");
    return new URL(location, ticket.tusEndpoint).toString();
  }

  private async sendChunk(ticket: UploadTicket, location: string, offset: number, part: FilePart) {
    const response = await this.fetch(location, {
      method: 'PATCH',
      headers: {
        ...ticketHeaders(ticket),
        'Upload-Offset': String(offset),
        'Content-Type': 'application/offset+octet-stream',
      },
      body: part,
      signal: AbortSignal.timeout(PATCH_TIMEOUT_MS),
    });
    await discard(response);
    if (response.status !== 204) throw new UploadException(`Morceau refusé (${response.status})`);
    return parseOffset(response.headers.get('upload-offset')) ?? offset + (part instanceof Blob ? part.size : part.length);
  }

  /**
   * Where the host says the upload stands; 0 when it cannot tell, so the next try starts over;
   * `GONE` when the host answers that it no longer has the upload.
   */
  private async remoteOffset(ticket: UploadTicket, location: string): Promise<number> {
    try {
      const response = await this.fetch(location, {
        method: 'HEAD',
        headers: ticketHeaders(ticket),
        signal: AbortSignal.timeout(HEAD_TIMEOUT_MS),
      });
      await discard(response);
      if (response.status === 404 || response.status === 410) return GONE;
      return parseOffset(response.headers.get('upload-offset')) ?? 0;
    } catch {
      return 0;
    }
  }
}
