// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UploadException } from '../errors/exceptions';
import { UploadTicket } from '../records/uploadTicket';
import { firstDifference, memoryFileStore, memoryPendingStore, patternBytes } from '../testing/memoryStores';
import { type ScriptedHost, startScriptedHost } from '../testing/scriptedHost';
import { pendingUploadKey } from './pendingUploads';
import { CHUNK_SIZE, TusUploader, retryWait } from './tusUploader';

/**
 * Rebuilt before each test, so the request log, the records, the copies and the waits start
 * afresh. The helpers below read these variables when called, which is why they are functions
 * rather than constants.
 */
let host: ScriptedHost;
let store: ReturnType<typeof memoryPendingStore>;
let files: ReturnType<typeof memoryFileStore>;
let waits: number[];

beforeEach(async () => {
  host = await startScriptedHost();
  store = memoryPendingStore();
  files = memoryFileStore();
  waits = [];
});
afterEach(() => host.close());

/**
 * Built on demand because the endpoint is known once beforeEach has started the host. Two calls in
 * one test give equal tickets, so expectations can compare against a new one.
 */
const ticket = () =>
  UploadTicket.fromJson(
    { video_id: 'vid-1', guid: 'guid-1', library_id: 77, expires: 1_900_000_000, signature: 'sig', tus_endpoint: host.endpoint },
    'unused',
  );

/**
 * Each call makes a new uploader over the same store and files. A second call in a test therefore
 * shares nothing with the first but what was stored, as after a restart.
 */
function uploader() {
  return new TusUploader({
    store,
    files,
    defaultEndpoint: host.endpoint,
    // Notes the requested pause and resolves at once, so a full retry schedule runs without
    // sleeping and can be checked afterwards as a list of seconds.
    wait: async (seconds) => void waits.push(seconds),
  });
}

/**
 * Saves the copy without a pending record, so the first `upload` call finds no stored length and
 * measures the file itself.
 */
async function storedFile(length: number) {
  const bytes = patternBytes(length);
  return { bytes, path: await files.save('upload_vid-1.mp4', new Blob([bytes])) };
}

const patches = () => host.requests.filter((request) => request.method === 'PATCH');
/**
 * Gives null when the video has no record, since the fallback text parses to null.
 */
const storedRecord = () => JSON.parse(store.values.get(pendingUploadKey('vid-1')) ?? 'null');

describe('TusUploader against a scripted host', () => {
  it('sends the ticket headers and the metadata, in 2 MiB chunks', async () => {
    const { bytes, path } = await storedFile(5_000_000);
    const progress: number[] = [];
    await uploader().upload(ticket(), path, (fraction) => progress.push(fraction));

    const [create] = host.requests;
    expect(create.method).toBe('POST');
    expect(create.headers).toMatchObject({
      'tus-resumable': '1.0.0',
      authorizationsignature: 'sig',
      authorizationexpire: '1900000000',
      videoid: 'guid-1',
      libraryid: '77',
      'upload-length': '5000000',
      'upload-metadata': `filetype ${btoa('video/mp4')},title ${btoa('vid-1')}`,
    });
    expect(host.requests.every((request) => request.headers.authorizationsignature === 'sig')).toBe(true);
    // 5,000,000 bytes are two full chunks of 2,097,152 (4,194,304 together) and a rest of 805,696.
    expect(patches().map((request) => request.bodyLength)).toEqual([CHUNK_SIZE, CHUNK_SIZE, 805_696]);
    expect(patches()[0].path).toBe('/files/upload-1'); // the relative location, resolved
    // The leading 0 is the report made once the starting offset is known, before the first PATCH;
    // the other three follow the accepted chunks.
    expect(progress).toEqual([0, CHUNK_SIZE / 5_000_000, (2 * CHUNK_SIZE) / 5_000_000, 1]);
    expect(firstDifference(host.received(), bytes)).toBe(-1);
    // The record and the copy wait for the caller to tell the backend, then to forget them.
    expect(storedRecord()).toEqual({
      ticket: UploadTicket.toJson(ticket()),
      path,
      length: 5_000_000,
      location: `${host.endpoint}/upload-1`,
    });
    expect(files.files.has(path)).toBe(true);
  });

  it('goes on from the offset the host reports when it kept less than it was sent', async () => {
    const { bytes, path } = await storedFile(3_000_000);
    // The host accepts the first PATCH of 2,097,152 bytes but keeps 1,000,000 of them. The next
    // chunk must start at the offset in the answer, not at the end of what was sent; the 2,000,000
    // bytes left then fit in one chunk.
    host.onPatch = (offset) => (offset === 0 ? { status: 204, keep: 1_000_000 } : { status: 204 });
    await uploader().upload(ticket(), path);
    expect(patches().map((request) => request.headers['upload-offset'])).toEqual(['0', '1000000']);
    expect(patches()[1].bodyLength).toBe(2_000_000);
    expect(firstDifference(host.received(), bytes)).toBe(-1);
  });

  it('survives six failures of a chunk in a row, and counts again from 0 for the next', async () => {
    const { bytes, path } = await storedFile(CHUNK_SIZE + 10);
    let failuresLeft = 6;
    let secondChunkFailed = false;
    host.onPatch = (offset) => {
      if (offset === 0 && failuresLeft > 0) {
        failuresLeft -= 1;
        return { status: 500 };
      }
      if (offset > 0 && !secondChunkFailed) {
        secondChunkFailed = true;
        return { status: 503 };
      }
      return { status: 204 };
    };
    await uploader().upload(ticket(), path);
    // The pause is 2 to the power (failures + 1), capped at 30: 4, 8, 16, then 32 and above become
    // 30. The last 4 belongs to the second chunk's single failure, because the accepted first
    // chunk set the count back to 0.
    expect(waits).toEqual([4, 8, 16, 30, 30, 30, 4]);
    expect(firstDifference(host.received(), bytes)).toBe(-1);
  });

  it('ends with the seventh failure in a row and keeps the record for a resume', async () => {
    const { path } = await storedFile(1000);
    host.onPatch = () => ({ status: 500 });
    const failure = uploader().upload(ticket(), path);
    await expect(failure).rejects.toThrow(UploadException);
    await expect(failure).rejects.toHaveProperty('message', 'Morceau refusé (500)');
    // Six pauses for seven PATCH requests: the seventh failure exceeds the limit of six and is
    // thrown before another wait.
    expect(waits).toEqual([4, 8, 16, 30, 30, 30]);
    expect(patches()).toHaveLength(7);
    expect(storedRecord()).toEqual({
      ticket: UploadTicket.toJson(ticket()),
      path,
      length: 1000,
      location: `${host.endpoint}/upload-1`,
    });
    expect(files.files.has(path)).toBe(true);
  });

  it('resumes a kept record from where the host stopped, after a restart', async () => {
    const { bytes, path } = await storedFile(2 * CHUNK_SIZE + 5);
    // The first chunk is accepted and whatever follows is refused, so the first run gives up with
    // exactly one chunk at the host.
    host.onPatch = (offset) => (offset === 0 ? { status: 204 } : { status: 500 });
    await expect(uploader().upload(ticket(), path)).rejects.toThrow(UploadException);

    host.onPatch = () => ({ status: 204 });
    const restarted = uploader(); // a new run: only the stored record and file are left
    const stored = (await restarted.pending()).get('vid-1');
    expect(stored?.path).toBe(path);
    await restarted.upload(stored!.ticket, stored!.path);

    // A single POST over both runs shows that the second one reused the stored address instead of
    // creating another upload.
    expect(host.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    // The resumed run sends two chunks, one full and one of 5 bytes, so the last PATCH but one is
    // where it started.
    expect(patches().at(-2)?.headers['upload-offset']).toBe(String(CHUNK_SIZE));
    expect(firstDifference(host.received(), bytes)).toBe(-1);
  });

  it('creates an empty upload, reports 1.0 and sends no chunk', async () => {
    const { path } = await storedFile(0);
    const progress: number[] = [];
    await uploader().upload(ticket(), path, (fraction) => progress.push(fraction));
    expect(host.requests[0].headers['upload-length']).toBe('0');
    // A length of 0 is reported as 1 directly, since 0 / 0 would give NaN, and the sending loop is
    // not entered because the offset already equals the length.
    expect(progress).toEqual([1]);
    expect(patches()).toEqual([]);
  });

  it.each([
    [{ status: 403, location: true }, "Création de l'envoi refusée (403)"],
    [{ status: 201, location: false }, "Adresse d'envoi manquante"],
  ])('keeps the record without a location when creation answers %j', async (creation, message) => {
    const { path } = await storedFile(10);
    host.creation = creation;
    await expect(uploader().upload(ticket(), path)).rejects.toThrow(new UploadException(message));
    // The record is written before the host is asked to create the upload, so it survives the
    // refusal. The first creation lies outside the retry loop, so its error reaches the caller
    // directly.
    expect(storedRecord()).toEqual({ ticket: UploadTicket.toJson(ticket()), path, length: 10 });
  });

  it.each([404, 410])(
    'creates the upload again when the host answers %i for its address, instead of retrying it',
    async (status) => {
      const { bytes, path } = await storedFile(2 * CHUNK_SIZE + 7);
      host.onPatch = (offset) => (offset === 0 ? { status: 204 } : { status: 500 });
      await expect(uploader().upload(ticket(), path)).rejects.toThrow(UploadException);
      // From here the host answers the old address with 404 or 410. The uploader takes either as a
      // lost upload, drops the address and creates a new one, starting at offset 0.
      host.forgetUpload(status);
      host.onPatch = () => ({ status: 204 });
      // The first run filled this with its six pauses; emptying it lets the last expectation cover
      // the second run alone.
      waits = [];

      await uploader().upload(ticket(), path);

      expect(host.requests.filter((request) => request.method === 'POST')).toHaveLength(2);
      // The request log still holds the first run's chunks, so the filter on the new address picks
      // out the second run's three: two full chunks and 7 bytes.
      expect(patches().filter((request) => request.path === '/files/upload-2').map((request) => request.headers['upload-offset'])).toEqual(['0', String(CHUNK_SIZE), String(2 * CHUNK_SIZE)]);
      expect(firstDifference(host.received(), bytes)).toBe(-1);
      expect(storedRecord().location).toBe(`${host.endpoint}/upload-2`);
      expect(waits).toEqual([]);
    },
  );

  it('drops a forgotten address from the record when the new creation is refused', async () => {
    const { path } = await storedFile(CHUNK_SIZE + 1);
    host.onPatch = (offset) => (offset === 0 ? { status: 204 } : { status: 500 });
    await expect(uploader().upload(ticket(), path)).rejects.toThrow(UploadException);
    host.forgetUpload();
    host.creation = { status: 403, location: true };
    await expect(uploader().upload(ticket(), path)).rejects.toThrow("Création de l'envoi refusée (403)");
    // The address is removed and the record written before the new creation is tried. Were it
    // removed afterwards, this refusal would leave the dead address in the record.
    expect(storedRecord()).toEqual({ ticket: UploadTicket.toJson(ticket()), path, length: CHUNK_SIZE + 1 });
  });

  it('keeps the record, with the length the copy must reach, before copying a picked file', async () => {
    const bytes = patternBytes(1234);
    const save = files.save.bind(files);
    let recordWhileCopying: unknown = null;
    // Reads the record at the moment the copy starts, then does the real save. The bound original
    // is taken first, as the assignment replaces the method on the same object.
    files.save = async (name, data) => {
      recordWhileCopying = storedRecord();
      return save(name, data);
    };
    const path = await uploader().keep(ticket(), new Blob([bytes]));
    expect(recordWhileCopying).toEqual({ ticket: UploadTicket.toJson(ticket()), path, length: 1234 });
    expect(firstDifference(files.files.get(path)!, bytes)).toBe(-1);
  });

  it('leaves neither record nor partial copy when the copy fails', async () => {
    // Leaves 3 of the 10 bytes behind before failing, so the test shows that `keep` removes a
    // partial copy as well as the record, then passes on the original error.
    files.save = async (name) => {
      files.files.set(files.pathOf(name), new Uint8Array(3));
      throw new DOMException('The quota was exceeded', 'QuotaExceededError');
    };
    await expect(uploader().keep(ticket(), new Blob([patternBytes(10)]))).rejects.toThrow('quota');
    expect(store.values.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('stops at once, without a retry, when the file cannot be read', async () => {
    const { path } = await storedFile(CHUNK_SIZE + 10);
    const read = files.read.bind(files);
    files.read = async (at, start, length) => {
      // The first chunk reads normally and the second fails. Reading happens outside the try block
      // that counts failures, so the error ends the upload with no pause, and the record stays.
      if (start > 0) throw new Error('the file went away');
      return read(at, start, length);
    };
    await expect(uploader().upload(ticket(), path)).rejects.toThrow('the file went away');
    expect(waits).toEqual([]);
    expect(store.values.has(pendingUploadKey('vid-1'))).toBe(true);
  });

  it('reads each chunk while the one before is on its way', async () => {
    const { bytes, path } = await storedFile(2 * CHUNK_SIZE + 10);
    const read = files.read.bind(files);
    const chunksAtHostWhenRead: number[] = [];
    files.read = async (at, start, length) => {
      chunksAtHostWhenRead.push(patches().length);
      return read(at, start, length);
    };
    await uploader().upload(ticket(), path);
    // The number of PATCH requests the host had seen at each read. The second chunk is read before
    // the first has arrived, and the third when the first has arrived but the second has not.
    expect(chunksAtHostWhenRead).toEqual([0, 0, 1]);
    expect(firstDifference(host.received(), bytes)).toBe(-1);
  });

  it('drops a chunk read ahead for an offset the host did not reach, even a failed read', async () => {
    const { bytes, path } = await storedFile(2 * CHUNK_SIZE);
    host.onPatch = (offset) => (offset === 0 ? { status: 204, keep: 1_000_000 } : { status: 204 });
    const read = files.read.bind(files);
    files.read = async (at, start, length) => {
      // Fails just the read ahead for the expected next offset, 2,097,152. The host stops at
      // 1,000,000, so that result is not needed and its error must not surface; the following
      // reads start at 1,000,000 and 3,097,152.
      if (start === CHUNK_SIZE) throw new Error('not this part');
      return read(at, start, length);
    };
    await uploader().upload(ticket(), path);
    expect(patches().map((request) => request.headers['upload-offset'])).toEqual(['0', '1000000', String(1_000_000 + CHUNK_SIZE)]);
    expect(firstDifference(host.received(), bytes)).toBe(-1);
  });

  it('counts a failing progress callback as a failed try', async () => {
    const { bytes, path } = await storedFile(100);
    let calls = 0;
    await uploader().upload(ticket(), path, () => {
      calls += 1;
      // The first call is the starting report, made outside the retry loop, where a throw would
      // end the upload. The second follows the accepted chunk and counts as one failure: after a
      // pause of 4 seconds the host reports all 100 bytes, so the loop ends without sending them
      // again.
      if (calls === 2) throw new Error('the screen went away');
    });
    expect(waits).toEqual([4]);
    expect(firstDifference(host.received(), bytes)).toBe(-1);
  });
});

describe('retryWait', () => {
  it('grows from 4 to 30 seconds', () => {
    // `map` also passes the index, which `retryWait` ignores as it takes one parameter.
    expect([1, 2, 3, 4, 5, 6].map(retryWait)).toEqual([4, 8, 16, 30, 30, 30]);
  });
});
