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
    // A vanished or shortened file fails here, not inside a request.
    if (file.size < start + length) throw shortRead(path, length, Math.max(0, file.size - start));
    // The browser reads the slice from disk while it sends it: copying it into the page first
    // took longer than sending it.
    return file.slice(start, start + length);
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
