// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UploadTicket } from '../records/uploadTicket';
import { backend, signedInUser } from '../testing/localBackend';
import { firstDifference, memoryFileStore, memoryPendingStore, patternBytes } from '../testing/memoryStores';
import { VideoRepository } from '../video/videoRepository';
import { pendingUploadKey } from './pendingUploads';
import { CHUNK_SIZE, ticketHeaders } from './tusUploader';

/**
 * The whole road of an upload against the local backend and its video host: a ticket from the
 * video function, the file copied into the app's storage, sent by TUS, and resumed after a
 * restart from where the host says it stopped.
 */

type Sent = { method: string; url: string; length: number | null };

let user: Awaited<ReturnType<typeof signedInUser>>;
beforeAll(async () => {
  user = await signedInUser();
});

function phone(options: { failPatchesAfter?: number } = {}) {
  const sent: Sent[] = [];
  let patches = 0;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const method = init?.method ?? 'GET';
    const body = init?.body;
    sent.push({ method, url: String(input), length: body instanceof Uint8Array ? body.length : null });
    if (method === 'PATCH' && options.failPatchesAfter !== undefined && ++patches > options.failPatchesAfter) {
      throw new TypeError('fetch failed');
    }
    return globalThis.fetch(input, init);
  };
  return { sent, fetch };
}

const store = memoryPendingStore();
const files = memoryFileStore();

function repositoryOn(device: ReturnType<typeof phone>) {
  return new VideoRepository(user.client, {
    store,
    files,
    defaultEndpoint: `${backend().url}/video-host/tusupload`,
    fetch: device.fetch,
    wait: async () => undefined,
  });
}

const newTicket = (repository: VideoRepository) =>
  repository.initUpload({
    durationSeconds: 12,
    description: 'Test #upload',
    language: 'fr',
    visibility: 'private',
    categoryId: null,
  });

/** What the host holds for the upload: its offset, and its bytes once complete. */
async function atHost(location: string, ticket: UploadTicket) {
  const head = await fetch(location, { method: 'HEAD', headers: ticketHeaders(ticket) });
  const got = await fetch(location, { headers: ticketHeaders(ticket) });
  return { offset: Number(head.headers.get('upload-offset')), bytes: new Uint8Array(await got.arrayBuffer()) };
}

/**
 * Waits until the backend is done with the uploaded bytes (these test files are no video, so
 * processing fails), so that no processing outlives the test run.
 */
async function untilProcessed(repository: VideoRepository, videoId: string) {
  await vi.waitFor(
    async () => {
      await repository.sync(videoId);
      const video = (await repository.mine()).find((mine) => mine.id === videoId);
      expect(['failed', 'published']).toContain(video?.status);
    },
    { timeout: 20_000, interval: 200 },
  );
}

const locationOf = (device: ReturnType<typeof phone>) => device.sent.find((request) => request.method === 'PATCH')!.url;

// Each test also waits for the host's processing, which a busy machine slows down.
describe('uploads to the local video host', { timeout: 60_000 }, () => {
  it('sends a 5,000,000-byte file in three chunks and the host keeps it byte for byte', async () => {
    const device = phone();
    const repository = repositoryOn(device);
    const ticket = await newTicket(repository);
    const bytes = patternBytes(5_000_000);
    const progress: number[] = [];

    await repository.uploadWithTicket(ticket, new Blob([bytes]), (fraction) => progress.push(fraction));

    const patches = device.sent.filter((request) => request.method === 'PATCH');
    expect(patches.map((request) => request.length)).toEqual([CHUNK_SIZE, CHUNK_SIZE, 805_696]);
    expect(progress).toEqual([0, CHUNK_SIZE / 5_000_000, (2 * CHUNK_SIZE) / 5_000_000, 1]);
    const host = await atHost(locationOf(device), ticket);
    expect(host.offset).toBe(5_000_000);
    expect(firstDifference(host.bytes, bytes)).toBe(-1);
    expect(store.values.has(pendingUploadKey(ticket.videoId))).toBe(false);
    expect(files.files.size).toBe(0);
    await untilProcessed(repository, ticket.videoId);
  });

  it('creates an empty upload with progress 1.0 and no chunk', async () => {
    const device = phone();
    const repository = repositoryOn(device);
    const ticket = await newTicket(repository);
    const progress: number[] = [];
    await repository.uploadWithTicket(ticket, new Blob([]), (fraction) => progress.push(fraction));
    expect(device.sent.map((request) => request.method)).toEqual(['POST', 'HEAD']);
    expect(progress).toEqual([1]);
    expect(await repository.pendingUploads()).toEqual(new Map());
    await untilProcessed(repository, ticket.videoId);
  });

  it('resumes after a restart from the offset the host reports, and the file arrives whole', async () => {
    const bytes = patternBytes(2 * CHUNK_SIZE + 12_345);
    const first = phone({ failPatchesAfter: 1 });
    const before = repositoryOn(first);
    const ticket = await newTicket(before);
    await expect(before.uploadWithTicket(ticket, new Blob([bytes]))).rejects.toThrow('fetch failed');
    expect((await before.pendingUploads()).has(ticket.videoId)).toBe(true);
    expect((await atHost(locationOf(first), ticket)).offset).toBe(CHUNK_SIZE);

    // A new run of the app: only the stored record and the copied file remain.
    const second = phone();
    const progress: number[] = [];
    await repositoryOn(second).resume(ticket.videoId, (fraction) => progress.push(fraction));

    expect(second.sent.map((request) => request.method)).toEqual(['HEAD', 'PATCH', 'PATCH']);
    expect(progress[0]).toBe(CHUNK_SIZE / bytes.length);
    const host = await atHost(locationOf(second), ticket);
    expect(firstDifference(host.bytes, bytes)).toBe(-1);
    expect(store.values.has(pendingUploadKey(ticket.videoId))).toBe(false);
    await untilProcessed(before, ticket.videoId);
  });
});
