/** The newest build the backend publishes ("latest_app" of the platform settings). */
export interface AppRelease {
  /** Compared with the installed build (both modulo 1000). */
  run: number;
  version: string;
  /** The package for devices that run 64-bit ARM code. */
  arm64: string;
  /** The package for every other device. */
  arm32: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number from 0 to 999, also for a negative one. */
export const modulo1000 = (value: number) => ((value % 1000) + 1000) % 1000;

/**
 * The release of a settings value: `build` and `arm64` are required; `run` defaults to
 * `build` modulo 1000, `version` to "", `arm32` to the `arm64` address. Decimals are cut to
 * integers. Null when the value does not make a release.
 */
export function parseRelease(value: unknown): AppRelease | null {
  if (!isObject(value) || !isNumber(value.build) || typeof value.arm64 !== 'string') return null;
  const run = isNumber(value.run) ? Math.trunc(value.run) : modulo1000(Math.trunc(value.build));
  return {
    run,
    version: typeof value.version === 'string' ? value.version : '',
    arm64: value.arm64,
    arm32: typeof value.arm32 === 'string' ? value.arm32 : value.arm64,
  };
}

/** The installed build from the app's build number text: a decimal integer modulo 1000, else 0. */
export function installedBuildOf(build: string): number {
  const text = build.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? modulo1000(value) : 0;
}

/** The package for the device: the 64-bit ARM one when the device runs "arm64-v8a" code. */
export function packageFor(release: AppRelease, abis: readonly string[]): string {
  return abis.includes('arm64-v8a') ? release.arm64 : release.arm32;
}
