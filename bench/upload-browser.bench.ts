// Upload throughput in Chromium through the app's own path (the copy of the picked file into
// the origin-private file system, then the uploader's 2 MiB chunks with their offset query),
// against the same 50 MB sent to the same host in one request. The uploader is measured against
// the stored copy sent whole, both read from the file as they are sent; the whole path, the copy
// counted, against the picked file sent whole. Each round runs all three back to back, and a
// ratio is the median of the rounds' own ratios, as the machine's load swings between rounds.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { startLocalBackend } from '../local-backend/src/index.ts';
import { UploadTicket } from '../src/data/records/uploadTicket';
import { VideoRepository } from '../src/data/video/videoRepository';
import type { BenchFigure } from './run.ts';
import { launchBenchBrowser, median, signedInClient } from './support.ts';

const FILE_BYTES = 50 * 1000 * 1000;
const ROUNDS = 7;

type Bench = {
  appPath(ticket: unknown, size: number): Promise<{ copyMs: number; uploadMs: number }>;
  oneRequest(ticket: unknown, size: number): Promise<number>;
  storedCopyInOneRequest(ticket: unknown, size: number): Promise<number>;
};

export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-upload-browser-'));
  const backend = await startLocalBackend({ port: 0, dataDir, quiet: true });
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const browser = await launchBenchBrowser();
  try {
    const client = await signedInClient(backend.url, backend.publishableKey, backend.secretKey);
    const repository = new VideoRepository(client, {
      store: { keys: async () => [], get: async () => null, set: async () => undefined, remove: async () => undefined },
      files: { save: async () => '', pathOf: () => '', list: async () => [], exists: async () => false, size: async () => 0, read: async () => new Uint8Array(0), remove: async () => undefined },
      defaultEndpoint: `${backend.url}/video-host/tusupload`,
    });
    const ticket = async () =>
      UploadTicket.toJson(await repository.initUpload({ durationSeconds: 60, description: 'bench', language: 'fr', visibility: 'private', categoryId: null }));

    const page = await (await browser.newContext()).newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    const address = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('bench/browser/upload.html', address).toString());
    await page.waitForFunction(() => 'uploadBench' in window);

    const uploads: number[] = [];
    const withCopy: number[] = [];
    const single: number[] = [];
    const storedWhole: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const [forApp, forOne, forStored] = [await ticket(), await ticket(), await ticket()];
      const appRun = () =>
        page.evaluate(([t, size]) => (window as unknown as { uploadBench: Bench }).uploadBench.appPath(t, size), [forApp, FILE_BYTES] as const);
      const oneRun = () =>
        page.evaluate(([t, size]) => (window as unknown as { uploadBench: Bench }).uploadBench.oneRequest(t, size), [forOne, FILE_BYTES] as const);
      const storedRun = () =>
        page.evaluate(([t, size]) => (window as unknown as { uploadBench: Bench }).uploadBench.storedCopyInOneRequest(t, size), [forStored, FILE_BYTES] as const);
      const runs = [
        async () => {
          const { copyMs, uploadMs } = await appRun();
          // The first round only warms the server and the page up.
          if (round === 0) return;
          uploads.push(uploadMs);
          withCopy.push(copyMs + uploadMs);
        },
        async () => {
          const ms = await oneRun();
          if (round > 0) single.push(ms);
        },
        async () => {
          const ms = await storedRun();
          if (round > 0) storedWhole.push(ms);
        },
      ];
      if (round % 2 === 1) runs.reverse();
      for (const task of runs) await task();
    }
    const megabytes = FILE_BYTES / 1e6;
    const rate = (ms: number) => megabytes / (ms / 1000);
    const figure = (name: string, times: number[], against: number[], goal: string): BenchFigure => ({
      name,
      value: rate(median(times)),
      baseline: rate(median(against)),
      ratio: median(times.map((ms, round) => against[round] / ms)),
      goal,
      unit: ' MB/s',
    });
    return [
      figure("50 MB upload in Chromium through the app's uploader (2 MiB chunks; the copy into the origin-private file system not counted) vs the stored copy sent whole in one request", uploads, storedWhole, '> 0.8'),
      figure("50 MB upload in Chromium through the app's whole path, the copy into the origin-private file system counted, vs the picked file sent whole in one request", withCopy, single, 'reported'),
    ];
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
