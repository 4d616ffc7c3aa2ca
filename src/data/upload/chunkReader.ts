import type { FilePart, FileStore } from '../../core/platform/fileStore';

/**
 * Reads a stored copy chunk by chunk, one chunk ahead: the next chunk is read while the current
 * one is on its way, so the phone's file reads (through its plugin, as Base64) add no time of
 * their own. A chunk read ahead for an offset the upload does not go on from (the host kept
 * less, or a try failed) is dropped, failure included.
 */
export class ChunkReader {
  private ahead: { offset: number; part: Promise<FilePart> } | null = null;

  constructor(
    private readonly files: FileStore,
    private readonly path: string,
    private readonly length: number,
    private readonly chunkSize: number,
  ) {}

  /** The chunk at `offset`; fails as the file store's read does. */
  async read(offset: number): Promise<FilePart> {
    const pending = this.ahead?.offset === offset ? this.ahead.part : this.start(offset);
    this.ahead = null;
    const part = await pending;
    const next = offset + this.sizeAt(offset);
    if (next < this.length) this.ahead = { offset: next, part: this.start(next) };
    return part;
  }

  private sizeAt(offset: number): number {
    return Math.min(this.chunkSize, this.length - offset);
  }

  private start(offset: number): Promise<FilePart> {
    const part = this.files.read(this.path, offset, this.sizeAt(offset));
    // Awaited when its turn comes; a dropped read's failure is nobody's.
    part.catch(() => undefined);
    return part;
  }
}
