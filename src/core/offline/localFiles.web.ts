/*
 * Stores files in the browser's origin-private file system behind the `LocalFiles` interface. Each
 * call walks from the root to the wanted folder again, so no handle is kept between calls and a
 * path string is all a caller holds. Whole-file writes and copies share one routine, while
 * downloads stream through a writer that must be closed before its content appears under the real
 * name.
 */
import type { FileWriter, FolderKind, LocalFiles } from './localFiles';

/**
 * The browser's origin-private file system. "documents" is its root, "temporary" a "tmp"
 * folder in it (nothing purges it but the app itself). Paths are "<folder>/<name>".
 */

const roots: Record<FolderKind, string> = { documents: '', temporary: 'tmp' };

async function directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  // Empty parts are skipped, so an empty path gives the root itself, as for a file name without a
  // slash.
  for (const part of path.split('/')) if (part !== '') handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

function split(path: string): [string, string] {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? ['', path] : [path.slice(0, slash), path.slice(slash + 1)];
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [folder, name] = split(path);
  // `create` covers the parent folders as well as the file; without it, a missing folder fails the
  // same way as a missing file.
  return (await directory(folder, create)).getFileHandle(name, { create });
}

/**
 * A type mismatch means the name belongs to a folder where a file was wanted, or the reverse; it
 * counts as missing too.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

async function writeWhole(path: string, data: Blob | string): Promise<void> {
  const writable = await (await fileHandle(path, true)).createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    // Aborting discards the side file, and its own failure is swallowed so that the caller gets
    // the error of the write.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export const webLocalFiles: LocalFiles = {
  async folder(kind, name) {
    const path = [roots[kind], name].filter((part) => part !== '').join('/');
    await directory(path, true);
    return path;
  },
  async createWriter(path): Promise<FileWriter> {
    // The browser writes into a side file and swaps it in on close, so an aborted download
    // never leaves half a file under the real name.
    const writable = await (await fileHandle(path, true)).createWritable();
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => undefined),
    };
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
  async readText(path) {
    return (await (await fileHandle(path)).getFile()).text();
  },
  async readBlob(path) {
    const file = await (await fileHandle(path)).getFile();
    // The bytes are copied into memory because the `File` only refers to the stored file and may
    // become unreadable once that is changed or deleted.
    return new Blob([await file.arrayBuffer()], { type: file.type });
  },
  writeText: (path, text) => writeWhole(path, text),
  async remove(path) {
    const [folder, name] = split(path);
    try {
      await (await directory(folder, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async copy(from, to) {
    await writeWhole(to, await (await fileHandle(from)).getFile());
  },
  async playbackUrl(path) {
    // The address stays registered until it is revoked or the page goes away, so each one needs
    // its `release`.
    return URL.createObjectURL(await (await fileHandle(path)).getFile());
  },
  release(url) {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  },
};

export async function removeWebFolder(kind: FolderKind, name: string): Promise<void> {
  // For a temporary folder "a" the path "tmp/a" splits into "tmp" and "a"; for a documents folder
  // the parent is empty, meaning the root.
  const [parent, last] = split([roots[kind], name].filter((part) => part !== '').join('/'));
  try {
    await (await directory(parent, false)).removeEntry(last, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
