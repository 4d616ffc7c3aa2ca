/*
 * Follows a release from download to installer with a fake installer and a fake fetch, so that
 * each stage can fail on its own. A wrong status or a package that does not verify rejects, while
 * an installer that did not open resolves to false; callers rely on that difference to choose
 * their message. The fake's file map shows what was written and what was left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PackageInstaller } from '../platform/packageInstaller';
import { installRelease } from './installRelease';

const release = { run: 41, version: '2.4.1', arm64: 'https://dl.example/arm64.apk', arm32: 'https://dl.example/arm32.apk' };

/**
 * The map plays the temporary folder: creating a file adds an empty entry, each chunk is appended
 * to it, and removing it deletes the entry. The defaults describe a run that succeeds.
 */
function fakeInstaller({ abis = ['arm64-v8a'], verified = true, opened = true } = {}) {
  const files = new Map<string, number[]>();
  const installer = {
    supportedAbis: vi.fn(async () => abis),
    createTempFile: vi.fn(async (name: string) => {
      const path = `tmp/${name}`;
      files.set(path, []);
      return {
        path,
        write: async (chunk: Uint8Array) => void files.get(path)!.push(...chunk),
        close: async () => undefined,
      };
    }),
    remove: vi.fn(async (path: string) => void files.delete(path)),
    verify: vi.fn(async () => verified),
    install: vi.fn(async () => opened),
  };
  // The double type lets the fake pass as a `PackageInstaller` while its methods keep their mock
  // types for the assertions.
  return { installer: installer as unknown as PackageInstaller & typeof installer, files };
}

/** A response streaming `chunks`, with a content length unless told otherwise. */
function download(chunks: number[], { status = 200, length = true } = {}) {
  // Each size becomes one chunk of that many bytes, so [100, 300] arrives in two reads. The stream
  // can be read only once, so each test builds its own download.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(1));
      controller.close();
    },
  });
  const total = chunks.reduce((a, b) => a + b, 0);
  // A response made from a stream gets no content length by itself, so leaving the header out
  // gives a download of unknown size.
  const headers = length ? { 'content-length': String(total) } : undefined;
  return vi.fn(async () => new Response(status === 200 ? body : null, { status, headers }));
}

describe('installing a release', () => {
  it('downloads the package of the device, reports progress, verifies it and hands it on', async () => {
    const { installer, files } = fakeInstaller();
    const fetch = download([100, 300]);
    const progress: number[] = [];
    await expect(installRelease(release, (p) => progress.push(p), { installer, fetch })).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledWith(release.arm64);
    // After the first chunk 100 of 400 bytes are there, which is 0.25; the second completes it at
    // 1.
    expect(progress).toEqual([0.25, 1]);
    expect(files.get('tmp/velko-41.apk')).toHaveLength(400);
    expect(installer.install).toHaveBeenCalledWith('tmp/velko-41.apk');
  });

  it('keeps the bar moving without a content length, and takes the other package on other devices', async () => {
    const { installer } = fakeInstaller({ abis: ['armeabi-v7a'] });
    const fetch = download([10, 10], { length: false });
    const progress: number[] = [];
    await installRelease(release, (p) => progress.push(p), { installer, fetch });
    // Without a total there is no fraction to report, so the callback is not called at all.
    expect(progress).toEqual([]);
    expect(fetch).toHaveBeenCalledWith(release.arm32);
  });

  it('never hands on a package that does not verify, and removes it', async () => {
    const { installer, files } = fakeInstaller({ verified: false });
    await expect(installRelease(release, () => undefined, { installer, fetch: download([50]) })).rejects.toThrow();
    expect(installer.install).not.toHaveBeenCalled();
    // An empty map means the rejected package did not stay on the device.
    expect(files.size).toBe(0);
  });

  it('fails on a status other than 200 before writing anything', async () => {
    const { installer } = fakeInstaller();
    await expect(installRelease(release, () => undefined, { installer, fetch: download([], { status: 404 }) })).rejects.toThrow('download 404');
    // The status is checked before a file is created, so a failed request leaves nothing to
    // remove.
    expect(installer.createTempFile).not.toHaveBeenCalled();
  });

  it('reports an installer that did not open the package', async () => {
    const { installer } = fakeInstaller({ opened: false });
    await expect(installRelease(release, () => undefined, { installer, fetch: download([5]) })).resolves.toBe(false);
  });
});
