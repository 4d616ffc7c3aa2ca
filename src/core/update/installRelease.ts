import { packageInstaller, type PackageInstaller } from '../platform/packageInstaller';
import { packageFor, type AppRelease } from './appRelease';

export interface InstallDeps {
  installer: PackageInstaller;
  fetch: typeof fetch;
}

const defaults = (): InstallDeps => ({ installer: packageInstaller, fetch: (...args) => fetch(...args) });

/** The name of a release's package in the temporary directory; a later download of the same run replaces it. */
export const packageFileName = (release: AppRelease) => `velko-${release.run}.apk`;

/**
 * Downloads the release's package for this device into the temporary directory, verifies it
 * and hands it to the system installer. `onProgress` gets the received share of a download of
 * known length. Completes with whether the installer opened the package; fails when the
 * download, the file or the verification fails, and then no file is left behind: a package
 * that did not verify is never handed on.
 */
export async function installRelease(
  release: AppRelease,
  onProgress: (fraction: number) => void,
  deps: InstallDeps = defaults(),
): Promise<boolean> {
  const { installer } = deps;
  const address = packageFor(release, await installer.supportedAbis());
  const response = await deps.fetch(address);
  if (response.status !== 200) throw new Error(`download ${response.status}`);
  const expected = Number(response.headers.get('content-length') ?? 0);
  const expectedLength = Number.isFinite(expected) && expected >= 1 ? expected : 0;

  const file = await installer.createTempFile(packageFileName(release));
  try {
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await file.write(value);
        received += value.length;
        if (expectedLength >= 1) onProgress(Math.min(1, received / expectedLength));
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      await file.write(bytes);
      if (expectedLength >= 1) onProgress(1);
    }
    await file.close();
    if (!(await installer.verify(file.path))) throw new Error('the package did not verify');
  } catch (error) {
    await installer.remove(file.path).catch(() => undefined);
    throw error;
  }
  return installer.install(file.path);
}
