/*
 * Implements the file store over the Filesystem plugin, with paths relative to the app's data
 * directory and copies kept in one folder. Blobs go in through `save` slice by slice, phone files
 * through `copyFrom` without their bytes entering the page, and `read` returns exactly the range
 * asked for or fails. A missing file is an ordinary answer for `list`, `exists` and `remove`;
 * other errors are passed on.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './fileStore';
import { isMissingFile, toBase64 } from './filesystemBytes';

/**
 * The app's private files directory on the phone. The plugin moves bytes as Base64 text, so
 * files are written and read in slices rather than whole.
 */

const UPLOADS_FOLDER = 'uploads';

const shortRead = (path: string, expected: number, got: number) =>
  new Error(`Read ${got} of ${expected} bytes from ${path}`);

const directory = Directory.Data;
/**
 * Divisible by 3, so a full slice encodes to Base64 without padding.
 */
const WRITE_SLICE = 3 * 1024 * 1024;

/**
 * `atob` yields one character per byte, with codes 0 to 255.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const nativeFileStore: FileStore = {
  async save(name, data) {
    const path = nativeFileStore.pathOf(name);
    const first = new Uint8Array(await data.slice(0, WRITE_SLICE).arrayBuffer());
    // `writeFile` replaces an older file, so it must precede the appends; it also runs for empty
    // data, which still creates the file. A 7 MiB blob takes one write of 3 MiB, then appends of 3
    // and 1.
    await Filesystem.writeFile({ path, directory, data: toBase64(first), recursive: true });
    for (let offset = WRITE_SLICE; offset < data.size; offset += WRITE_SLICE) {
      const slice = new Uint8Array(await data.slice(offset, offset + WRITE_SLICE).arrayBuffer());
      await Filesystem.appendFile({ path, directory, data: toBase64(slice) });
    }
    return path;
  },
  async copyFrom(name, sourcePath) {
    const path = nativeFileStore.pathOf(name);
    // A failure is ignored, so a folder that already exists does not stop the copy.
    await Filesystem.mkdir({ path: UPLOADS_FOLDER, directory, recursive: true }).catch(() => undefined);
    await Filesystem.copy({ from: sourcePath, to: path, toDirectory: directory });
    return path;
  },
  pathOf: (name) => `${UPLOADS_FOLDER}/${name}`,
  async list() {
    try {
      const { files } = await Filesystem.readdir({ path: UPLOADS_FOLDER, directory });
      return files.filter((entry) => entry.type === 'file').map((entry) => `${UPLOADS_FOLDER}/${entry.name}`);
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  },
  async size(path) {
    return (await Filesystem.stat({ path, directory })).size;
  },
  async read(path, start, length) {
    if (length === 0) return new Uint8Array(0);
    const { data } = await Filesystem.readFile({ path, directory, offset: start, length });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    // Asking for 100 bytes at 950 of a 1000-byte file yields 50 and must fail, or the caller would
    // send a short part.
    if (bytes.length !== length) throw shortRead(path, length, bytes.length);
    return bytes;
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path, directory });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  },
};
