/*
 * Runs the download flow with a real DownloadJob against fakes held in memory, and checks the
 * message key it returns together with what it requested, logged, saved and left behind. setup
 * wires the fake routes, files, gallery and watermark plugin, and returns their records beside a
 * run function. A test first adjusts the options or deps, then calls run, and where needed cancels
 * the job or releases the signing while the run is pending. Download rights are checked
 * separately, on video records alone.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Video } from '../../data/records/video';
import { memoryFiles } from '../offline/testing/memoryFiles';
import { type GalleryAlbum, GalleryException } from '../platform/galleryAlbum';
import type { WatermarkOptions, WatermarkPlugin } from '../platform/watermark';
import { canDownload } from './canDownload';
import { DownloadJob } from './downloadJob';
import { type SignedDownloadDeps, runSignedDownload } from './signedDownload';

const BASE = 'https://host.test/media/v1';
/**
 * Builds a published video from a server-style row; fields are spread last, so a test can override
 * a default, for instance setting the MP4 address to null. The download flow takes just the id
 * from it, since the addresses it fetches come from the grant.
 */
const video = (fields: Record<string, unknown> = {}) =>
  Video.fromMap({ id: 'v1', author_id: 'author', status: 'published', playback_mp4_url: `${BASE}/play_480p.mp4`, ...fields });

describe('canDownload', () => {
  // Rows hold a title, the video, the user id and the answer. The missing file is tested with the
  // author because that check comes before the author's exemption.
  it.each([
    ['a video that allows downloads', video(), 'viewer', true],
    ['a video without an MP4 file, even for its author', video({ playback_mp4_url: null }), 'author', false],
    ['a video whose owner forbids downloads', video({ allow_download: false }), 'viewer', false],
    ['the same video for its author', video({ allow_download: false }), 'author', true],
    ['a subscribers-only video', video({ subscribers_only: true }), 'viewer', false],
    ['a subscribers-only video for its author', video({ subscribers_only: true }), 'author', true],
    ['a guest', video(), null, true],
    ['a sponsored slot that allows downloads', { ...video(), ad: { campaignId: 'c' } } as unknown as Video, 'viewer', true],
  ])('%s: %s', (_, subject, userId, expected) => {
    expect(canDownload(subject, userId)).toBe(expected);
  });
});

/**
 * How a route answers: bytes sizes the full body and noLength leaves out the content-length
 * header. 'offline' rejects as fetch does without a connection, and 'hang' stays pending until the
 * request's signal aborts.
 */
type Served = { status: number; bytes?: number; noLength?: boolean } | 'offline' | 'hang';

/**
 * Imitates the native signing by copying input to output, so the signed file has the size of the
 * transferred one and both must be cleaned up.
 */
function fakeWatermark(available: boolean | 'missing' = true) {
  const listeners: Array<(event: { value: number }) => void> = [];
  const calls: WatermarkOptions[] = [];
  let removed = 0;
  let cancels = 0;
  // Already resolved, so signing finishes at once unless hold swaps in a pending promise before
  // watermark reaches its await.
  let gate: Promise<void> = Promise.resolve();
  let onCall: (options: WatermarkOptions) => void = () => undefined;
  // Filled by setup before a run; watermark dereferences it without a null check.
  const files = { current: null as ReturnType<typeof memoryFiles> | null };
  const plugin: WatermarkPlugin = {
    async isAvailable() {
      // A platform without the channel answers every call with a failure.
      if (available === 'missing') throw new Error('"VelkoWatermark" plugin is not implemented on android');
      return { available };
    },
    async watermark(options) {
      calls.push(options);
      // Called before the gate is awaited, so a test can emit progress or cancel the job while
      // signing is under way.
      onCall(options);
      await gate;
      await files.current!.copy(options.input, options.output);
      return { value: 'signed' };
    },
    async cancel() {
      cancels++;
    },
    async addListener(_event, listener) {
      listeners.push(listener);
      return {
        remove: async () => {
          removed++;
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
    },
  };
  return {
    plugin,
    calls,
    files,
    emit: (value: number) => listeners.forEach((listener) => listener({ value })),
    hold: () => {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
    whenCalled: (action: (options: WatermarkOptions) => void) => (onCall = action),
    // Getters read the counters at the time of the check; plain properties would keep the zeros
    // copied when the object was built.
    get removed() {
      return removed;
    },
    get cancels() {
      return cancels;
    },
    get listening() {
      return listeners.length;
    },
  };
}

function setup(
  options: { routes?: Record<string, Served>; grant?: Record<string, unknown> | Error; gallery?: Partial<GalleryAlbum>; signing?: boolean | 'missing' } = {},
) {
  const files = memoryFiles();
  const watermark = fakeWatermark(options.signing);
  watermark.files.current = files;
  const requests: { url: string; range: string | null }[] = [];
  const routes = options.routes ?? { [`${BASE}/play_720p.mp4`]: { status: 200, bytes: 100 } };
  const fetchMedia = async (url: string, init: RequestInit = {}) => {
    // The Range header tells a probe from a full transfer, and the tests rely on this record to
    // distinguish them.
    const range = new Headers(init.headers).get('range');
    requests.push({ url, range });
    const served = routes[url] ?? { status: 404 };
    if (served === 'offline') throw new TypeError('Failed to fetch');
    if (served === 'hang') {
      // The signal alone ends this request: the probe's time limit or the user's cancel rejects it
      // with the abort reason.
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    }
    const body = new Uint8Array(range ? 1 : (served.bytes ?? 0)).fill(1);
    // Two chunks, so progress can be seen between them.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // 100 bytes become two chunks of 50. A probe's single byte falls in the first chunk, as
        // half of 1 rounds up to 1, and the second is empty.
        controller.enqueue(body.slice(0, Math.ceil(body.length / 2)));
        controller.enqueue(body.slice(Math.ceil(body.length / 2)));
        controller.close();
      },
    });
    return new Response(stream, { status: served.status, headers: served.noLength ? {} : { 'content-length': String(body.length) } });
  };
  const saved: { path: string; album: string; bytes: number }[] = [];
  const gallery: GalleryAlbum = {
    isAvailable: () => true,
    hasAccess: async () => true,
    requestAccess: async () => true,
    // The size is read while saving, because the flow deletes the file before it returns.
    saveVideo: async (path, album) => void saved.push({ path, album, bytes: (await files.size(path)) as number }),
    ...options.gallery,
  };
  const logs: [string, unknown][] = [];
  const grant = options.grant ?? { mp4_base: BASE, mp4_url: `${BASE}/play_480p.mp4`, username: 'imam_moussa', verified: true };
  const grants: string[] = [];
  const job = new DownloadJob();
  const progress: number[] = [];
  // The job also notifies on a change of stage or a cancel, so the same progress value can be
  // recorded several times in a row.
  job.subscribe(() => progress.push(job.state.progress));
  const deps: SignedDownloadDeps = {
    requestDownload: async (videoId) => {
      grants.push(videoId);
      if (grant instanceof Error) throw grant;
      return grant;
    },
    fetchMedia,
    files,
    watermark: watermark.plugin,
    gallery,
    reportError: (context, error) => void logs.push([context, error]),
    // A fixed clock makes the timestamp in the output's file name predictable.
    now: () => 1_700_000_000_000,
  };
  // run passes on the same deps object, so a test may replace deps.fetchMedia after setup.
  return { job, deps, files, watermark, requests, saved, logs, progress, grants, run: () => runSignedDownload(job, video(), deps) };
}

// Restores real timers even after a failed test, so a fake clock does not stall the waits of later
// ones.
afterEach(() => vi.useRealTimers());

describe('the signed download', () => {
  it('fetches the first answering rendition, signs it and saves it into the album, leaving no file behind', async () => {
    const s = setup({
      routes: { [`${BASE}/play_720p.mp4`]: { status: 404 }, [`${BASE}/play_480p.mp4`]: { status: 206, bytes: 0 } },
    });
    // The 480p probe answers 206; the download of the same address must then answer 200.
    s.deps.fetchMedia = ((inner) => async (url: string, init?: RequestInit) => {
      // The inner call comes first so that the request is still recorded. The 480p transfer then
      // gets a 64-byte 200 answer, because the flow accepts 206 from a probe but not from the
      // transfer.
      const response = await inner(url, init);
      return new Headers(init?.headers).has('range') ? response : url.endsWith('480p.mp4') ? new Response(new Uint8Array(64), { status: 200, headers: { 'content-length': '64' } }) : response;
    })(s.deps.fetchMedia);
    const progressAtSigning: number[] = [];
    // The flow subscribes to progress before it asks for the grant, so this event arrives. Signing
    // fills the second half of the bar: 40 gives 0.5 + 40 / 200 = 0.7.
    s.watermark.whenCalled(() => {
      s.watermark.emit(40);
      progressAtSigning.push(s.job.state.progress);
    });

    expect(await s.run()).toBe('download_done');
    // 720p answers 404 and 480p 206, so the search ends there: 360p is not probed, and the last
    // request, without a range, is the transfer.
    expect(s.requests.map((r) => `${r.url.slice(BASE.length)} ${r.range ?? ''}`.trim())).toEqual([
      '/play_720p.mp4 bytes=0-0',
      '/play_480p.mp4 bytes=0-0',
      '/play_480p.mp4',
    ]);
    expect(s.watermark.calls).toEqual([
      {
        input: 'temporary/downloads/velko_v1_src.mp4',
        output: 'temporary/downloads/Korvu_imam_moussa_1700000000000.mp4',
        username: 'imam_moussa',
        verified: true,
      },
    ]);
    expect(progressAtSigning).toEqual([0.7]);
    expect(s.saved).toEqual([{ path: 'temporary/downloads/Korvu_imam_moussa_1700000000000.mp4', album: 'Korvu', bytes: 64 }]);
    expect(s.files.files.size).toBe(0);
    expect(s.watermark.listening).toBe(0);
    expect(s.logs).toEqual([]);
  });

  it('shows the transfer as the first half of the bar, and stays indeterminate without a length', async () => {
    const withLength = setup();
    await withLength.run();
    // Every change the dialog is told of, in order (a change of stage alone repeats the value).
    const steps = (values: number[]) => values.filter((value, i) => i === 0 || value !== values[i - 1]);
    // The first 0 comes from the change to the fetching stage; then 50 / 100 / 2 = 0.25 and 100 /
    // 100 / 2 = 0.5. Entering the signing also sets 0.5, which is why a response without a length
    // jumps from 0 to 0.5 below.
    expect(steps(withLength.progress)).toEqual([0, 0.25, 0.5]);

    const withoutLength = setup({ routes: { [`${BASE}/play_720p.mp4`]: { status: 200, bytes: 100, noLength: true } } });
    await withoutLength.run();
    expect(steps(withoutLength.progress)).toEqual([0, 0.5]);
  });

  it('keeps only safe characters of the server values in the file names', async () => {
    // Without mp4_base no probe is made and mp4_url is fetched directly. Only the boolean true
    // counts as verified, so the text 'true' signs as unverified.
    const s = setup({ grant: { mp4_url: `${BASE}/play_720p.mp4`, username: '../../x y', verified: 'true' } });
    await s.run();
    expect(s.watermark.calls[0]).toMatchObject({ output: 'temporary/downloads/Korvu_xy_1700000000000.mp4', verified: false });
  });

  it('uses mp4_url when every probe fails or times out, and fails without it', async () => {
    // Must precede run, since each probe arms its time limit with setTimeout.
    vi.useFakeTimers();
    const fallback = setup({
      routes: { [`${BASE}/play_720p.mp4`]: 'hang', [`${BASE}/play_480p.mp4`]: 'offline', [`${BASE}/play_360p.mp4`]: { status: 500 }, [`${BASE}/full.mp4`]: { status: 200, bytes: 8 } },
      grant: { mp4_base: BASE, mp4_url: `${BASE}/full.mp4`, username: 'a' },
    });
    const running = fallback.run();
    // 15 s is the default limit of one probe: 720p is aborted, 480p then rejects and 360p answers
    // 500, which leaves mp4_url.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await running).toBe('download_done');
    expect(fallback.requests.at(-1)).toEqual({ url: `${BASE}/full.mp4`, range: null });

    // Unlisted routes answer 404, so no probe succeeds, and the grant names no other address. The
    // flow gives up before it changes the stage, hence the preparing context in the log.
    const none = setup({ grant: { mp4_base: BASE, username: 'a' }, routes: {} });
    expect(await none.run()).toBe('download_failed');
    expect(none.logs).toHaveLength(1);
    expect(none.logs[0][0]).toBe('download:download_preparing');
  });

  // The third column counts log entries: the two refusals with a message of their own stay out of
  // the log, while the other is logged with its code.
  it.each([
    ['download_disabled', 'download_disabled', 0],
    ['rate_limited', 'download_rate_limited', 0],
    ['video_not_found', 'download_failed', 1],
  ])('answers a refused grant (%s) with %s', async (refusal, key, logged) => {
    const s = setup({ grant: new PostgrestError({ message: refusal, code: 'P0001', details: '', hint: '' }) });
    expect(await s.run()).toBe(key);
    expect(s.logs).toHaveLength(logged);
    if (logged) expect(s.logs[0]).toEqual(['download:download_preparing', `P0001 ${refusal}`]);
  });

  it('reports a lost connection during the transfer as a network failure, and a bad status as a failure', async () => {
    const lost = setup({ routes: { [`${BASE}/play_720p.mp4`]: { status: 206 } } });
    // Probes pass through, so a rendition is chosen and the stage moves on; the transfer then
    // fails, which puts fetching in the log's context.
    lost.deps.fetchMedia = ((inner) => async (url: string, init?: RequestInit) =>
      new Headers(init?.headers).has('range') ? inner(url, init) : Promise.reject(new TypeError('Failed to fetch')))(lost.deps.fetchMedia);
    expect(await lost.run()).toBe('err_network');
    expect(lost.logs[0][0]).toBe('download:download_fetching');

    // The status is checked before the writer is created, so a 403 leaves no file to remove.
    const status = setup({ grant: { mp4_url: `${BASE}/gone.mp4`, username: 'a' }, routes: { [`${BASE}/gone.mp4`]: { status: 403 } } });
    expect(await status.run()).toBe('download_failed');
    expect(String(status.logs[0][1])).toContain(`HTTP 403 ${BASE}/gone.mp4`);
    expect(status.files.files.size).toBe(0);
  });

  // Each obstacle is found before the progress listener is added and the grant requested, which is
  // why the counts below stay at zero.
  it.each([
    ['a platform without the watermark channel', { signing: 'missing' as const }],
    ['a device that cannot encode the signed video', { signing: false }],
    ['a platform without the gallery', { gallery: { isAvailable: () => false } }],
  ])('fails at once on %s: no grant is asked and nothing is fetched', async (_, options) => {
    const s = setup(options);
    expect(await s.run()).toBe('download_failed');
    expect(s.grants).toEqual([]);
    expect(s.requests).toEqual([]);
    expect(s.watermark.listening).toBe(0);
    expect(s.logs.map(([context]) => context)).toEqual(['download:download_preparing']);
  });

  it('ends with no access when the gallery refuses, deleting the signed file', async () => {
    const s = setup({
      gallery: {
        // This makes the flow request access, which setup's gallery accepts; the refusal arrives
        // as saveVideo's exception. Its type selects the message, and the log context names the
        // gallery instead of the stage.
        hasAccess: async () => false,
        saveVideo: async () => {
          throw new GalleryException('accessDenied', 'user said no');
        },
      },
    });
    expect(await s.run()).toBe('download_no_access');
    expect(s.logs).toEqual([['download:gallery', 'accessDenied user said no']]);
    expect(s.files.files.size).toBe(0);
  });
});

describe('cancelling the download', () => {
  it('during the probes: nothing is shown, logged or left, and no download starts', async () => {
    vi.useFakeTimers();
    const s = setup({ routes: { [`${BASE}/play_720p.mp4`]: 'hang' } });
    const running = s.run();
    // One second is far below the 15 s limit, so it is the cancel that ends the hanging probe.
    // cancel marks the job before it aborts the signal, so the search sees the mark and skips the
    // remaining qualities.
    await vi.advanceTimersByTimeAsync(1000);
    s.job.cancel();
    expect(await running).toBeNull();
    expect(s.requests.every((r) => r.range !== null)).toBe(true);
    expect(s.logs).toEqual([]);
  });

  it('during the transfer: the request is aborted and the partial file removed', async () => {
    const s = setup({ routes: {}, grant: { mp4_url: `${BASE}/slow.mp4`, username: 'a' } });
    s.deps.fetchMedia = async (_url, init) =>
      new Response(
        new ReadableStream<Uint8Array>({
          // The stream stays open after 10 of 100 bytes. Erroring it on abort imitates a fetched
          // body: without this listener the pending read would not reject and the run would hang.
          start(controller) {
            controller.enqueue(new Uint8Array(10));
            init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
          },
        }),
        { status: 200, headers: { 'content-length': '100' } },
      );
    const running = s.run();
    // 10 / 100 / 2 = 0.05 is published after the chunk was written, so the partial file exists by
    // now and the empty store below proves its removal.
    await vi.waitFor(() => expect(s.job.state.progress).toBe(0.05));
    expect([...s.files.files.keys()]).toEqual(['temporary/downloads/velko_v1_src.mp4']);
    s.job.cancel();
    expect(await running).toBeNull();
    expect(s.files.files.size).toBe(0);
    expect(s.watermark.calls).toEqual([]);
    expect(s.logs).toEqual([]);
  });

  it('during the signing: the native side is asked to stop, and both files go', async () => {
    const s = setup();
    const release = s.watermark.hold();
    // Cancels from inside the native call, when the transfer is complete and the source file
    // exists.
    s.watermark.whenCalled(() => s.job.cancel());
    const running = s.run();
    await vi.waitFor(() => expect(s.watermark.cancels).toBe(1));
    // The fake ignores the cancel and still writes its output once released. The flow must
    // therefore check for the cancel after signing, skip the gallery and delete both files.
    release();
    expect(await running).toBeNull();
    expect(s.saved).toEqual([]);
    expect(s.files.files.size).toBe(0);
    expect(s.watermark.removed).toBe(1);
  });
});
