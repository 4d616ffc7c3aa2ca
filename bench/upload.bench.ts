// Upload throughput of a 50 MB file sent by the app's uploader in 2 MiB chunks, against the
// same bytes sent to the same video host in one request (a TUS upload of one chunk). The two
// run back to back in each round, and the ratio is the median of the rounds' own ratios: on a
// shared machine the load swings from one second to the next, and a pair sees the same load.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../local-backend/src/index.ts';
import type { FileStore } from '../src/core/platform/fileStore';
import { UploadTicket } from '../src/data/records/uploadTicket';
import type { PendingUploadStore } from '../src/data/upload/pendingUploads';
import { TusUploader } from '../src/data/upload/tusUploader';
import { VideoRepository } from '../src/data/video/videoRepository';
import type { BenchFigure } from './run.ts';
import { median, signedInClient } from './support.ts';

const FILE_BYTES = 50 * 1000 * 1000;
const ROUNDS = 9;

function memoryStore(): PendingUploadStore {
  const values = new Map<string, string>();
  return {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * The one file, served from memory. Each chunk is a view of the bytes, not a copy: the
 * browser's store hands out a slice of the stored file that the request reads as it sends.
 */
function oneFile(bytes: Uint8Array<ArrayBuffer>): FileStore {
  return {
    save: async () => 'uploads/bench.mp4',
    pathOf: () => 'uploads/bench.mp4',
    list: async () => ['uploads/bench.mp4'],
    exists: async () => true,
    size: async () => bytes.length,
    read: async (_path, start, length) => bytes.subarray(start, start + length),
    remove: async () => undefined,
  };
}

function ticketHeaders(ticket: UploadTicket): Record<string, string> {
  return {
    'Tus-Resumable': '1.0.0',
    AuthorizationSignature: ticket.signature,
    AuthorizationExpire: String(ticket.expires),
    VideoId: ticket.guid,
    LibraryId: ticket.libraryId,
  };
}

/** The whole file in one request: create the upload, then one PATCH of every byte. */
async function inOneRequest(ticket: UploadTicket, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const created = await fetch(ticket.tusEndpoint, {
    method: 'POST',
    headers: { ...ticketHeaders(ticket), 'Upload-Length': String(bytes.length) },
  });
  const location = new URL(created.headers.get('location') ?? '', ticket.tusEndpoint).toString();
  const sent = await fetch(location, {
    method: 'PATCH',
    headers: { ...ticketHeaders(ticket), 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
    body: bytes,
  });
  if (sent.status !== 204) throw new Error(`the one-request upload was refused: ${sent.status}`);
}

export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-upload-'));
  const backend = await startLocalBackend({ port: 0, dataDir, quiet: true });
  try {
    const client = await signedInClient(backend.url, backend.publishableKey, backend.secretKey);
    const bytes = new Uint8Array(FILE_BYTES);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    const files = oneFile(bytes);
    const defaultEndpoint = `${backend.url}/video-host/tusupload`;
    const repository = new VideoRepository(client, { store: memoryStore(), files, defaultEndpoint });
    const ticket = () =>
      repository.initUpload({ durationSeconds: 60, description: 'bench', language: 'fr', visibility: 'private', categoryId: null });

    const chunked: number[] = [];
    const single: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const [forUploader, forOneRequest] = [await ticket(), await ticket()];
      const uploader = new TusUploader({ store: memoryStore(), files, defaultEndpoint });
      const runs: [number[], () => Promise<void>][] = [
        [chunked, () => uploader.upload(forUploader, 'uploads/bench.mp4')],
        [single, () => inOneRequest(forOneRequest, bytes)],
      ];
      if (round % 2 === 1) runs.reverse();
      for (const [times, task] of runs) {
        const start = performance.now();
        await task();
        // The first round only warms the server up.
        if (round > 0) times.push(performance.now() - start);
      }
    }
    const megabytes = FILE_BYTES / 1e6;
    const value = megabytes / (median(chunked) / 1000);
    const baseline = megabytes / (median(single) / 1000);
    return [
      {
        name: "50 MB upload throughput, 2 MiB chunks vs the same bytes in one request (median of the rounds' ratios)",
        value,
        baseline,
        ratio: median(chunked.map((ms, round) => single[round] / ms)),
        goal: '> 0.8',
        unit: ' MB/s',
      },
    ];
  } finally {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
