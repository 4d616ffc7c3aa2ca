// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoApiException } from '../errors/exceptions';
import { UploadTicket } from '../records/uploadTicket';
import { fakeRestClient, type Reply } from '../testing/fakeRest';
import { firstDifference, memoryFileStore, memoryPendingStore, patternBytes } from '../testing/memoryStores';
import { type ScriptedHost, startScriptedHost } from '../testing/scriptedHost';
import { pendingUploadKey } from '../upload/pendingUploads';
import { runningUpload } from '../upload/runningUploads';
import { CHUNK_SIZE } from '../upload/tusUploader';
import { VideoRepository } from './videoRepository';

/**
 * How the repository ends an upload: the record and the copy stay until the backend has been
 * told (the sync), so that a stop or a failure at any moment can still be resumed.
 */

let host: ScriptedHost;
// A new host for each test keeps `host.received()` and the upload state of one test out of the
// next, although they share the video id `v1`.
beforeEach(async () => {
  host = await startScriptedHost();
});
afterEach(() => host.close());

/**
 * Both parameters are hooks into the flow: `syncReply` is called again for each REST call, so a
 * test can change the answer midway, and `hold` can park a request of one method until the test
 * lets it go.
 */
function setUp(
  syncReply: () => Reply = () => ({ body: { video_id: 'v1', status: 'processing' } }),
  hold: (method: string) => Promise<void> = async () => undefined,
) {
  // One list for both channels, tus requests and the backend call, so that a test can check their
  // relative order and not just their presence.
  const order: string[] = [];
  const fake = fakeRestClient(
    (call) => {
      if (call.path.endsWith('/video-api')) order.push(`sync ${(call.body as { video_id: string }).video_id}`);
      return syncReply();
    },
    { userId: 'me' },
  );
  const store = memoryPendingStore();
  const files = memoryFileStore();
  // The call goes through `globalThis.fetch` because the local constant has the same name and
  // would call itself.
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // Recorded before the hold, so a test can see that a request was reached while it is still
    // parked.
    order.push(init?.method ?? 'GET');
    await hold(init?.method ?? 'GET');
    return globalThis.fetch(input, init);
  };
  const repository = new VideoRepository(fake.client, { store, files, defaultEndpoint: host.endpoint, fetch, wait: async () => undefined });
  return { repository, store, files, order };
}

/**
 * A function and not a constant, because `host` has no value until `beforeEach` has run. The
 * expiry is in seconds, one hour ahead.
 */
const ticket = () =>
  UploadTicket.fromJson(
    {
      video_id: 'v1',
      guid: 'g1',
      library_id: '9',
      expires: Math.floor(Date.now() / 1000) + 3600,
      signature: 's',
      tus_endpoint: host.endpoint,
    },
    '',
  );

describe('finishing an upload', () => {
  it('tells the backend after the last byte, then drops the record and the copy', async () => {
    const { repository, store, files, order } = setUp();
    // Ten bytes over one chunk forces two PATCH requests, a full chunk and then the last 10 bytes.
    const bytes = patternBytes(CHUNK_SIZE + 10);
    await repository.uploadWithTicket(ticket(), new Blob([bytes]));
    expect(order).toEqual(['POST', 'HEAD', 'PATCH', 'PATCH', 'sync v1']);
    expect(firstDifference(host.received(), bytes)).toBe(-1);
    expect(store.values.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('keeps the record when the backend cannot be told, and a resume only tells it', async () => {
    let online = false;
    // The closure reads `online` at call time, so setting it to true later changes the answers of
    // this same repository.
    const { repository, store, files, order } = setUp(() => (online ? { body: { status: 'processing' } } : 'offline'));
    const bytes = patternBytes(1000);
    await expect(repository.uploadWithTicket(ticket(), new Blob([bytes]))).rejects.toThrow();
    expect(store.values.has(pendingUploadKey('v1'))).toBe(true);
    expect(files.files.size).toBe(1);

    online = true;
    // Emptied in place, since the fake client and the fetch wrapper push to this same array.
    order.length = 0;
    const progress: number[] = [];
    await repository.resume('v1', (fraction) => progress.push(fraction));
    // HEAD finds all 1000 bytes at the host, so no PATCH follows and progress is reported once, as
    // 1.
    expect(order).toEqual(['HEAD', 'sync v1']);
    expect(progress).toEqual([1]);
    expect(store.values.size).toBe(0);
    expect(files.files.size).toBe(0);
  });
});

describe('resuming from a copy the app did not finish', () => {
  async function shortCopy() {
    const context = setUp();
    const bytes = patternBytes(3000);
    const path = context.files.pathOf('upload_v1.mp4');
    // The app stopped while copying: the record names the whole length, the copy holds less.
    context.store.values.set(pendingUploadKey('v1'), JSON.stringify({ ticket: UploadTicket.toJson(ticket()), path, length: 3000 }));
    context.files.files.set(path, bytes.slice(0, 1200));
    return { ...context, bytes, path };
  }

  it('never sends a short copy: the upload counts as missing and is forgotten', async () => {
    const { repository, store, files, order } = await shortCopy();
    await expect(repository.resume('v1')).rejects.toEqual(new VideoApiException('file_missing'));
    // Neither the host nor the backend is contacted: 1200 bytes held against 3000 recorded settles
    // it locally.
    expect(order).toEqual([]);
    expect(store.values.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('copies the picked file again when it is still at hand, and sends it whole', async () => {
    const { repository, store, files, bytes } = await shortCopy();
    // The second argument is the progress callback, left out here; the picked file comes third.
    await repository.resume('v1', undefined, new Blob([bytes]));
    expect(firstDifference(host.received(), bytes)).toBe(-1);
    expect(store.values.size).toBe(0);
    expect(files.files.size).toBe(0);
  });
});

describe('one upload per video in this process', () => {
  it('joins a resume asked for while the video uploads, sending the file once', async () => {
    // The promise executor runs at once, so `release` is set before its use; the `!` tells
    // TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { repository, order } = setUp(undefined, (method) => (method === 'PATCH' ? held : Promise.resolve()));
    const bytes = patternBytes(1000);
    const publishing: number[] = [];
    const fromTile: number[] = [];
    const first = repository.uploadWithTicket(ticket(), new Blob([bytes]), (fraction) => publishing.push(fraction));
    // Waiting for the parked PATCH makes sure the resume below arrives in the middle of the
    // upload.
    await vi.waitFor(() => expect(order).toContain('PATCH'));

    const joined = repository.resume('v1', (fraction) => {
      fromTile.push(fraction);
      throw new Error('the tile went away'); // a follower's failure never stops the upload
    });
    expect(runningUpload('v1')).toEqual({ progress: 0 });
    release();
    await Promise.all([first, joined]);

    expect(order.filter((method) => method === 'POST')).toHaveLength(1);
    expect(publishing).toEqual([0, 1]);
    // The follower threw on its first report and gets no second one, while the first caller still
    // receives 1.
    expect(fromTile).toEqual([0]);
    expect(runningUpload('v1')).toBeNull();
    expect(firstDifference(host.received(), bytes)).toBe(-1);
  });
});
