import type { FileStore } from '../../core/platform/fileStore';
import type { PendingUploadStore } from '../upload/pendingUploads';

/**
 * The preferences and the app's files kept in folders of the disk (Node only), so that a
 * process stopped at any moment leaves them as a phone would: each preference written whole
 * (a write to a side file, then a rename), each copy as far as it got.
 */

// The app's type set has no Node types, so the little of node:fs used here is typed by hand.
interface NodeFs {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  readdir(path: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  readFile(path: string, encoding: 'utf8'): Promise<string>;
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
  stat(path: string): Promise<{ size: number }>;
}

const loadFs = async () => (await import(/* @vite-ignore */ ['node', 'fs/promises'].join(':'))) as NodeFs;

const isMissing = (error: unknown) => (error as { code?: string } | null)?.code === 'ENOENT';

export async function diskPendingStore(folder: string): Promise<PendingUploadStore> {
  const fs = await loadFs();
  await fs.mkdir(folder, { recursive: true });
  const at = (key: string) => `${folder}/${encodeURIComponent(key)}`;
  return {
    keys: async () => (await fs.readdir(folder)).filter((name) => !name.endsWith('.part')).map(decodeURIComponent),
    async get(key) {
      try {
        return await fs.readFile(at(key), 'utf8');
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async set(key, value) {
      await fs.writeFile(`${at(key)}.part`, value);
      await fs.rename(`${at(key)}.part`, at(key));
    },
    remove: (key) => fs.rm(at(key), { force: true }),
  };
}

/** Paths are "uploads/<name>", as on the phone; the bytes live under `folder`. */
export async function diskFileStore(folder: string): Promise<FileStore> {
  const fs = await loadFs();
  await fs.mkdir(`${folder}/uploads`, { recursive: true });
  const at = (path: string) => `${folder}/${path}`;
  const store: FileStore = {
    pathOf: (name) => `uploads/${name}`,
    async save(name, data) {
      const path = store.pathOf(name);
      await fs.writeFile(at(path), new Uint8Array(await data.arrayBuffer()));
      return path;
    },
    list: async () => (await fs.readdir(`${folder}/uploads`)).map((name) => `uploads/${name}`),
    async exists(path) {
      try {
        await fs.stat(at(path));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    size: async (path) => (await fs.stat(at(path))).size,
    async read(path, start, length) {
      const bytes = new Uint8Array((await fs.readFile(at(path))).subarray(start, start + length));
      if (bytes.length !== length) throw new Error(`Read ${bytes.length} of ${length} bytes from ${path}`);
      return bytes;
    },
    remove: (path) => fs.rm(at(path), { force: true }),
  };
  return store;
}
