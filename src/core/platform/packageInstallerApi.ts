// The installer's shapes, apart from the module that picks the platform's side, so that both
// sides import them without importing that module back (a cycle that breaks once they load
// in different chunks).
/** The installed app as the platform's application information gives it. */
export interface InstalledApp {
  /** The application id ("app.velko.velko"); "" where there is none (a browser). */
  id: string;
  /** The version text ("2.3.0"). */
  version: string;
  /** The build number as text ("1005"). */
  build: string;
}

/** A file being written in the app's temporary directory. */
export interface PackageFile {
  /** The file's path, as `verify` and `install` take it. */
  path: string;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The platform's package manager, for the in-app update: the device's processor instruction
 * sets, a downloaded package file, its verification against the running app, and its
 * hand-over to the system installer.
 */
export interface PackageInstaller {
  /**
   * Whether the platform's package manager can be reached (the installer channel is there).
   * Without it no package could ever be checked, so none is offered or downloaded.
   */
  canInstall(): boolean;
  installedApp(): Promise<InstalledApp>;
  /** The device's supported instruction sets, preferred first ("arm64-v8a", "armeabi-v7a"). */
  supportedAbis(): Promise<string[]>;
  /** Creates (or empties) the file of that name in the temporary directory. */
  createTempFile(name: string): Promise<PackageFile>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * True only when the file is a valid Android package whose signature verifies, whose
   * application id is the running app's and whose signing certificates are the running app's.
   * Fails closed: anything it cannot check is not verified.
   */
  verify(path: string): Promise<boolean>;
  /** Opens the file with the system installer; true when the installer reported it opened. */
  install(path: string): Promise<boolean>;
}

/** The plugin the Android side registers as "PackageInstaller". */
export interface PackageInstallerPlugin {
  getSupportedAbis(): Promise<{ abis: string[] }>;
  verifyPackage(options: { path: string }): Promise<{ verified: boolean }>;
  installPackage(options: { path: string; mimeType: string }): Promise<{ opened: boolean }>;
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
