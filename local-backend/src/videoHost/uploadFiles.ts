import { close, createWriteStream, open } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { FileStore } from '@tus/file-store';
import { ERRORS, Upload, isPathInsideDirectory } from '@tus/server';

const openFile = promisify(open);
const closeFile = promisify(close);

/** An upload's file left open between its chunks, and how long it may wait for the next one. */
const IDLE_MS = 30_000;

type Open = { fd: Promise<number>; timer: NodeJS.Timeout | null };

/**
 * The uploads' files, each kept open from one chunk to the next, with its length known without
 * asking the disk: a phone sends a video as a row of chunks to one upload, and opening, closing
 * and measuring the file for each of them cost the host more than writing the chunk's bytes.
 * This process is the only writer of these files. A file is closed once its last byte is
 * written, once it has waited `IDLE_MS` for a chunk, or on a failed write, after which its
 * length is measured again.
 */
export class UploadFiles extends FileStore {
  private readonly lengths = new Map<string, number>();
  private readonly files = new Map<string, Open>();
  /** Counts the writes, so a length measured while one ran is not kept. */
  private writes = 0;

  override async getUpload(id: string): Promise<Upload> {
    const length = this.lengths.get(id);
    if (length === undefined) {
      const writes = this.writes;
      const upload = await super.getUpload(id);
      if (writes === this.writes && !this.files.has(id)) this.lengths.set(id, upload.offset);
      return upload;
    }
    const info = await this.configstore.get(id);
    if (!info) throw ERRORS.FILE_NOT_FOUND;
    const path = this.pathOf(id);
    return new Upload({ id, size: info.size, offset: length, metadata: info.metadata, creation_date: info.creation_date, storage: { type: 'file', path } });
  }

  override async write(readable: Readable, id: string, offset: number): Promise<number> {
    const path = this.pathOf(id);
    this.writes += 1;
    this.lengths.delete(id);
    const file = this.opened(id, path);
    let received: number;
    try {
      const fd = await file.fd;
      const sink = createWriteStream(path, { fd, start: offset, autoClose: false, emitClose: false });
      await pipeline(readable, sink);
      received = sink.bytesWritten;
    } catch {
      await this.shut(id);
      throw ERRORS.FILE_WRITE_ERROR;
    }
    const length = offset + received;
    this.writes += 1;
    this.lengths.set(id, length);
    const size = (await this.configstore.get(id))?.size;
    if (size === length) await this.shut(id);
    else file.timer = setTimeout(() => void this.shut(id), IDLE_MS).unref();
    return length;
  }

  override async create(upload: Upload): Promise<Upload> {
    this.writes += 1;
    this.lengths.delete(upload.id);
    const created = await super.create(upload);
    this.lengths.set(upload.id, 0);
    return created;
  }

  override async remove(id: string): Promise<void> {
    this.writes += 1;
    await this.shut(id);
    this.lengths.delete(id);
    await super.remove(id);
  }

  /** The upload's file, never outside the directory whatever the id holds. */
  private pathOf(id: string): string {
    const path = join(this.directory, id);
    if (!isPathInsideDirectory(this.directory, path)) throw ERRORS.FILE_NOT_FOUND;
    return path;
  }

  private opened(id: string, path: string): Open {
    let file = this.files.get(id);
    if (file === undefined) {
      file = { fd: openFile(path, 'r+'), timer: null };
      this.files.set(id, file);
      // A file that cannot be opened is tried again by the next chunk.
      file.fd.catch(() => this.files.delete(id));
    }
    if (file.timer !== null) clearTimeout(file.timer);
    file.timer = null;
    return file;
  }

  private async shut(id: string): Promise<void> {
    const file = this.files.get(id);
    if (file === undefined) return;
    this.files.delete(id);
    if (file.timer !== null) clearTimeout(file.timer);
    await file.fd.then(closeFile).catch(() => undefined);
  }
}
