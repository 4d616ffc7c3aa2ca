import type { FileStore } from '../../core/platform/fileStore';
import type { PendingUploadStore } from '../upload/pendingUploads';

/** A preferences store in memory; `values` shows what is stored. */
export function memoryPendingStore(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  const store: PendingUploadStore = {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
  return Object.assign(store, { values });
}

/** The app's file storage in memory; `files` shows what is kept. */
export function memoryFileStore() {
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const get = (path: string) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  };
  const store: FileStore = {
    async save(name, data) {
      const path = store.pathOf(name);
      files.set(path, new Uint8Array(await data.arrayBuffer()));
      return path;
    },
    pathOf: (name) => `uploads/${name}`,
    list: async () => [...files.keys()],
    exists: async (path) => files.has(path),
    size: async (path) => get(path).length,
    async read(path, start, length) {
      const bytes = get(path).slice(start, start + length);
      if (bytes.length !== length) throw new Error(`Read ${bytes.length} of ${length} bytes`);
      return bytes;
    },
    remove: async (path) => {
      files.delete(path);
    },
  };
  return Object.assign(store, { files });
}

/** Bytes whose every position is distinct enough to show a misplaced chunk. */
export function patternBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8) * 7 + (i >> 16)) & 0xff;
  return bytes;
}

/**
 * Where two byte arrays first differ (-1 when equal): a plain loop, because deep equality
 * of megabytes in the test runner takes far too long.
 */
export function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : shorter;
}
