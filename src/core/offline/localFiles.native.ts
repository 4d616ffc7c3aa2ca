import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64Appender, isMissingFile } from '../platform/filesystemBytes';
import type { FileWriter, FolderKind, LocalFiles } from './localFiles';

/**
 * The app's private files on the phone: "documents" is its files directory, "temporary" its
 * cache directory. Paths are absolute file URIs, which the plugin takes without a directory.
 * The plugin moves bytes as Base64 text, so a stream is gathered into slices before each append.
 */

const directories: Record<FolderKind, Directory> = { documents: Directory.Data, temporary: Directory.Cache };
const SLICE = 1024 * 1024;



async function removeQuietly(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path });
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
}

export const nativeLocalFiles: LocalFiles = {
  async folder(kind, name) {
    const directory = directories[kind];
    try {
      await Filesystem.mkdir({ path: name, directory, recursive: true });
    } catch (error) {
      if (!/exist/i.test(String(error))) throw error;
    }
    return (await Filesystem.getUri({ path: name, directory })).uri;
  },
  async createWriter(path): Promise<FileWriter> {
    await Filesystem.writeFile({ path, data: '' });
    const appender = base64Appender((data) => Filesystem.appendFile({ path, data }), SLICE);
    return {
      write: appender.write,
      close: appender.flush,
      async abort() {
        appender.drop();
        await removeQuietly(path).catch(() => undefined);
      },
    };
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  },
  async size(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async readText(path) {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async readBlob(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return data;
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes]);
  },
  async writeText(path, text) {
    // Written beside the file and renamed over it, so a failed write keeps the old content.
    const side = `${path}.part`;
    await Filesystem.writeFile({ path: side, data: text, encoding: Encoding.UTF8 });
    await Filesystem.rename({ from: side, to: path });
  },
  remove: removeQuietly,
  async copy(from, to) {
    await Filesystem.copy({ from, to });
  },
  async playbackUrl(path) {
    return Capacitor.convertFileSrc(path);
  },
  release() {},
};

export async function removeNativeFolder(kind: FolderKind, name: string): Promise<void> {
  try {
    await Filesystem.rmdir({ path: name, directory: directories[kind], recursive: true });
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
}
