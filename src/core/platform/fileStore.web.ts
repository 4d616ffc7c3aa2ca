import type { FileStore } from './fileStore';

/**
 * The browser's origin-private file system: files of this origin only, kept until the site's
 * data is cleared. Paths are "<folder>/<name>" under its root.
 */

const UPLOADS_FOLDER = 'uploads';

const shortRead = (path: string, expected: number, got: number) =>
  new Error(`Read ${got} of ${expected} bytes from ${path}`);

function split(path: string): [string, string] {
  const slash = path.lastIndexOf('/');
  if (slash <= 0 || slash === path.length - 1) throw new Error(`Not a stored file path: ${path}`);
  return [path.slice(0, slash), path.slice(slash + 1)];
}

async function folder(name: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of name.split('/')) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const [folderName, name] = split(path);
  return (await folder(folderName, false)).getFileHandle(name);
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export const webFileStore: FileStore = {
  async save(name, data) {
    const handle = await (await folder(UPLOADS_FOLDER, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return webFileStore.pathOf(name);
  },
  pathOf: (name) => `${UPLOADS_FOLDER}/${name}`,
  async list() {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await folder(UPLOADS_FOLDER, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const paths: string[] = [];
    for await (const name of handle.keys()) paths.push(`${UPLOADS_FOLDER}/${name}`);
    return paths;
  },
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async size(path) {
    return (await (await fileHandle(path)).getFile()).size;
  },
  async read(path, start, length) {
    const file = await (await fileHandle(path)).getFile();
    // Read now, so that a vanished or shortened file fails here and not inside a request.
    const bytes = new Uint8Array(await file.slice(start, start + length).arrayBuffer());
    if (bytes.length !== length) throw shortRead(path, length, bytes.length);
    return bytes;
  },
  async remove(path) {
    const [folderName, name] = split(path);
    try {
      await (await folder(folderName, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};
