/*
 * Keeps temporary files in the origin's private file system, while instruction sets, verification
 * and installation are answered by a local plugin instance with fixed negative results. The path
 * handed out by createTempFile is the folder and the name; exists and remove take it back and look
 * up its last segment in that same folder.
 */
import { WebPlugin } from '@capacitor/core';
import { version } from '../../../package.json';
import { PACKAGE_MIME_TYPE, type PackageFile, type PackageInstaller, type PackageInstallerPlugin } from './packageInstallerApi';

/**
 * A browser has no package manager: it reports no instruction set, never verifies a package
 * and never installs one, so no update is ever offered there.
 */
export class PackageInstallerWeb extends WebPlugin implements PackageInstallerPlugin {
  async getSupportedAbis() {
    return { abis: [] };
  }
  async verifyPackage(_options: { path: string }) {
    return { verified: false };
  }
  async installPackage(_options: { path: string; mimeType: string }) {
    return { opened: false };
  }
}

const plugin = new PackageInstallerWeb();
// Downloads live in the origin's private file system, in a folder of their own.
const TEMP_FOLDER = 'tmp';

/**
 * With create false, a folder that was never made rejects with NotFoundError, which exists and
 * remove treat as a missing file.
 */
async function tempFolder(create: boolean): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(TEMP_FOLDER, { create });
}

/**
 * "tmp/a.apk" gives "a.apk"; without a slash lastIndexOf gives -1, so the slice starts at 0 and
 * keeps the whole text.
 */
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * TypeMismatchError means the name belongs to an entry of the other kind, so there is no such file
 * either.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export const webPackageInstaller: PackageInstaller = {
  canInstall() {
    return false;
  },
  async installedApp() {
    const build = (import.meta.env as Record<string, string | undefined>).VITE_APP_BUILD ?? '0';
    return { id: '', version, build };
  },
  async supportedAbis() {
    return (await plugin.getSupportedAbis()).abis;
  },
  async createTempFile(name): Promise<PackageFile> {
    const handle = await (await tempFolder(true)).getFileHandle(name, { create: true });
    // Writing starts from an empty file, and the bytes reach it only once close succeeds.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      path: `${TEMP_FOLDER}/${name}`,
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
  async exists(path) {
    try {
      await (await tempFolder(false)).getFileHandle(nameOf(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async remove(path) {
    try {
      await (await tempFolder(false)).removeEntry(nameOf(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async verify(path) {
    return (await plugin.verifyPackage({ path })).verified;
  },
  async install(path) {
    return (await plugin.installPackage({ path, mimeType: PACKAGE_MIME_TYPE })).opened;
  },
};
