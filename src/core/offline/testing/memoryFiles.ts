/*
 * Keeps files as bytes in one Map keyed by path, which a test can also read directly through
 * `files`. Text writes and copies land in the map at once, while a writer gathers its pieces and
 * puts the whole file there only on close. Reading, sizing or copying a path the map does not hold
 * throws.
 */
import type { FileWriter, LocalFiles } from '../localFiles';

export type MemoryFiles = LocalFiles & {
  /** Every file and its bytes, by path. */
  readonly files: Map<string, Uint8Array>;
  /** Makes the next writes of text to paths ending with the suffix fail. */
  failTextWrites(suffix: string | null): void;
};

/** Files in memory, for tests of what the offline store and the download leave behind. */
export function memoryFiles(): MemoryFiles {
  const files = new Map<string, Uint8Array>();
  let failingSuffix: string | null = null;
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const get = (path: string) => {
    const bytes = files.get(path);
    if (!bytes) throw missing(path);
    return bytes;
  };
  return {
    files,
    failTextWrites(suffix) {
      failingSuffix = suffix;
    },
    async folder(kind, name) {
      return `${kind}/${name}`;
    },
    async createWriter(path): Promise<FileWriter> {
      const parts: Uint8Array[] = [];
      // The path exists, empty, as soon as the writer is made, and earlier content there is gone.
      // A writer neither closed nor aborted therefore leaves a zero-byte file that a test can
      // find.
      files.set(path, new Uint8Array(0));
      return {
        // Copied, so a caller that reuses its buffer cannot change what was written.
        async write(bytes) {
          parts.push(bytes.slice());
        },
        async close() {
          const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
          let offset = 0;
          for (const part of parts) {
            whole.set(part, offset);
            offset += part.length;
          }
          files.set(path, whole);
        },
        async abort() {
          files.delete(path);
        },
      };
    },
    async exists(path) {
      return files.has(path);
    },
    async size(path) {
      return get(path).length;
    },
    async readText(path) {
      return new TextDecoder().decode(get(path));
    },
    async readBlob(path) {
      return new Blob([get(path).slice()]);
    },
    async writeText(path, text) {
      // Thrown before the map changes, so the earlier text stays. Writers are not affected: with
      // the suffix "index.json" the index fails while a video is still written.
      if (failingSuffix !== null && path.endsWith(failingSuffix)) throw new Error(`Disk full: ${path}`);
      files.set(path, new TextEncoder().encode(text));
    },
    async remove(path) {
      files.delete(path);
    },
    async copy(from, to) {
      files.set(to, get(from).slice());
    },
    async playbackUrl(path) {
      // Called only for its throw when the path is not in the map.
      get(path);
      return `memory:${path}`;
    },
    release() {},
  };
}
