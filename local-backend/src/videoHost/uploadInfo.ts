import type { Configstore } from '@tus/file-store';
import type { Upload } from '@tus/server';

/** Upload infos kept in memory at most; past it, the one kept longest is dropped. */
const CACHED_INFOS = 1000;

/**
 * The uploads' info files (length, metadata, creation date), each read from disk once: every
 * chunk and offset request reads its upload's info, and this process is the only one writing
 * them. Writes go to disk first. Each read gives a fresh object, as a read of the file does.
 */
export class CachedUploadInfo implements Configstore {
  private readonly texts = new Map<string, string>();
  /** Counts the writes, so a read from disk that a write overtook is not kept. */
  private writes = 0;

  constructor(private readonly files: Configstore) {}

  async get(key: string): Promise<Upload | undefined> {
    const cached = this.texts.get(key);
    if (cached !== undefined) return JSON.parse(cached) as Upload;
    const writes = this.writes;
    const value = await this.files.get(key);
    if (value !== undefined && writes === this.writes) this.keep(key, JSON.stringify(value));
    return value;
  }

  async set(key: string, value: Upload): Promise<void> {
    this.writes += 1;
    this.texts.delete(key);
    await this.files.set(key, value);
    this.keep(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    this.writes += 1;
    this.texts.delete(key);
    await this.files.delete(key);
  }

  list(): Promise<string[]> {
    return this.files.list?.() ?? Promise.resolve([]);
  }

  private keep(key: string, text: string) {
    this.texts.set(key, text);
    if (this.texts.size > CACHED_INFOS) this.texts.delete(this.texts.keys().next().value as string);
  }
}
