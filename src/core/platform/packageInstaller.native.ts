import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Appender, isMissingFile } from './filesystemBytes';
import { PACKAGE_MIME_TYPE, type PackageFile, type PackageInstaller, type PackageInstallerPlugin } from './packageInstallerApi';

const PackageInstallerPlugin = registerPlugin<PackageInstallerPlugin>('PackageInstaller', {
  web: () => import('./packageInstaller.web').then((module) => new module.PackageInstallerWeb()),
});

const directory = Directory.Cache;

// The plugin moves bytes as Base64 text: chunks are gathered into slices of this size.
const WRITE_SLICE = 1024 * 1024;

/**
 * On the phone: the application information of Capacitor's App plugin, the package file in
 * the app's cache directory, and the "PackageInstaller" plugin of the Android side. Without
 * that plugin no update is offered; should a call to it fail anyway, the failure counts as
 * "not verified" and "not opened".
 */
export const nativePackageInstaller: PackageInstaller = {
  canInstall() {
    return Capacitor.isPluginAvailable('PackageInstaller');
  },
  async installedApp() {
    const info = await App.getInfo();
    return { id: info.id, version: info.version, build: info.build };
  },
  async supportedAbis() {
    try {
      return (await PackageInstallerPlugin.getSupportedAbis()).abis;
    } catch {
      return [];
    }
  },
  async createTempFile(name): Promise<PackageFile> {
    await Filesystem.writeFile({ path: name, directory, data: '' });
    const { uri } = await Filesystem.getUri({ path: name, directory });
    const appender = base64Appender((data) => Filesystem.appendFile({ path: name, directory, data }), WRITE_SLICE);
    return {
      path: uri,
      write: appender.write,
      close: appender.flush,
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
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  },
  async verify(path) {
    try {
      return (await PackageInstallerPlugin.verifyPackage({ path })).verified === true;
    } catch {
      return false;
    }
  },
  async install(path) {
    try {
      return (await PackageInstallerPlugin.installPackage({ path, mimeType: PACKAGE_MIME_TYPE })).opened === true;
    } catch {
      return false;
    }
  },
};
