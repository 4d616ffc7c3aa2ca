/*
 * Picks the installer for the platform once, as the module loads, and re-exports the shared types
 * and MIME type so callers need one import.
 */
import { isNativePlatform } from './platform';
import { nativePackageInstaller } from './packageInstaller.native';
import { webPackageInstaller } from './packageInstaller.web';
import type { PackageInstaller } from './packageInstallerApi';

export { PACKAGE_MIME_TYPE } from './packageInstallerApi';
export type { InstalledApp, PackageFile, PackageInstaller, PackageInstallerPlugin } from './packageInstallerApi';

export const packageInstaller: PackageInstaller = isNativePlatform() ? nativePackageInstaller : webPackageInstaller;
