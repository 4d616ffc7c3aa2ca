/*
 * Drives the offline store without network or disk: a fake REST client answers its server calls, a
 * media host records and answers its fetches, and an in-memory file map takes its writes. `setup`
 * wires these into one store, and `seeded` prepares an index and media files for a store to find
 * when it starts. The checks compare the published state with the stored files and the recorded
 * requests, because a correct list alone could hide a second download or a file left behind.
 */
import { describe, expect, it } from 'vitest';
import { type RecordedCall, type Reply, fakeRestClient } from '../../data/testing/fakeRest';
import { Video } from '../../data/records/video';
import { encodeIndex } from './offlineIndex';
import { OfflineItem } from './offlineItem';
import { OfflineState } from './offlineState';
import { OfflineStore } from './offlineStore';
import { memoryFiles } from './testing/memoryFiles';

const BASE = 'https://host.test/media/v1';
/**
 * The record's own address is the 480p file, while the grant below names the 720p one, so the
 * recorded requests tell which rendition was chosen.
 */
const video = (id = 'v1') => Video.fromMap({ id, author_id: 'author', status: 'published', playback_mp4_url: `${BASE}/play_480p.mp4` });

/**
 * The fractional `series_position` is deliberate: 2.7 must end up as 2 in the saved item. `fields`
 * comes last, so a test can blank out single values.
 */
const grant = (fields: Record<string, unknown> = {}) => ({
  mp4_base: BASE,
  mp4_url: `${BASE}/play_720p.mp4`,
  thumbnail_url: `${BASE}/thumbnail.jpg`,
  username: 'fatou',
  display_name: 'Fatou',
  description: 'Leçon',
  series_id: 's1',
  series_position: 2.7,
  duration: 30,
  ...fields,
});

type Served = { status: number; bytes?: Uint8Array; noLength?: boolean } | 'offline' | 'hang';

/** A media host: each address answers as the test says, and every request is recorded. */
function mediaHost(routes: Record<string, Served>) {
  // Kept in order of arrival, probes and full downloads alike, so a test can check the sequence as
  // well as the count.
  const requests: { url: string; range: string | null }[] = [];
  const fetchMedia = async (url: string, init: RequestInit = {}) => {
    // `Headers` accepts each form of header init and ignores case. A null range marks a full
    // download, which is how the tests tell it from a probe.
    const range = new Headers(init.headers).get('range');
    requests.push({ url, range });
    // An address the test did not list answers 404, so a test names only the files that exist.
    const served = routes[url] ?? { status: 404 };
    if (served === 'offline') throw new TypeError('Failed to fetch');
    if (served === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    const bytes = served.bytes ?? new Uint8Array(0);
    // A ranged request gets at most the first byte, whatever range it names, but keeps the status
    // of its route. A 200 route therefore answers a probe with 200, not 206.
    const body = (range ? bytes.slice(0, 1) : bytes) as Uint8Array<ArrayBuffer>;
    const headers: Record<string, string> = served.noLength ? {} : { 'content-length': String(body.length) };
    return new Response(served.status === 204 ? null : body, { status: served.status, headers });
  };
  return { fetchMedia, requests };
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * Every part has a default that makes a save succeed: signed in as 'u1', a granted request, a
 * 1000-byte video and a 10-byte thumbnail. A test overrides just the part it is about. Passing
 * `routes` replaces the whole table, so the default thumbnail disappears with it.
 */
function setup(options: {
  answer?: (call: RecordedCall) => Reply;
  routes?: Record<string, Served>;
  user?: { id: string | null };
  files?: ReturnType<typeof memoryFiles>;
} = {}) {
  const user = options.user ?? { id: 'u1' };
  // Calls other than the save request get an empty list, which for `prune` means that nothing was
  // revoked.
  const rest = fakeRestClient(options.answer ?? ((call) => (call.path.endsWith('/request_offline') ? { body: grant() } : { body: [] })));
  const files = options.files ?? memoryFiles();
  const host = mediaHost(
    options.routes ?? {
      [`${BASE}/play_480p.mp4`]: { status: 200, bytes: bytes(1000) },
      [`${BASE}/thumbnail.jpg`]: { status: 200, bytes: bytes(10) },
    },
  );
  const store = new OfflineStore({
    client: rest.client,
    files,
    fetchMedia: host.fetchMedia,
    // Read from the shared `user` object at each call, so assigning `user.id` switches the account
    // under a living store.
    userId: () => user.id,
    // Pins `savedAt` to 3 July 2025, 09:00 local time, so whole items can be compared.
    now: () => new Date(2025, 6, 3, 9, 0, 0),
  });
  return { store, files, host, calls: rest.calls, user };
}

/**
 * Reads the stored text instead of the store's state, to prove that a change was really written.
 */
const indexOf = async (files: ReturnType<typeof memoryFiles>) =>
  JSON.parse(await files.readText('documents/offline/index.json')) as { video_id: string; user_id: string }[];

describe('keeping a video offline', () => {
  it('downloads the first answering rendition and its thumbnail, and lists the item first', async () => {
    const { store, files, host, calls } = setup();
    await store.save(video());
    expect(calls.map((call) => call.path)).toEqual(['/rest/v1/rpc/request_offline']);
    expect(calls[0].body).toEqual({ p_video: 'v1' });
    // The order matters: a one-byte probe finds the rendition that answers, then the full video is
    // fetched, and the thumbnail comes last.
    expect(host.requests).toEqual([
      { url: `${BASE}/play_480p.mp4`, range: 'bytes=0-0' },
      { url: `${BASE}/play_480p.mp4`, range: null },
      { url: `${BASE}/thumbnail.jpg`, range: null },
    ]);
    // 1000 bytes shows that the file holds the full answer and not the single byte of the probe.
    expect(files.files.get('documents/offline/v1.mp4')?.length).toBe(1000);
    expect(store.state.items[0]).toEqual({
      videoId: 'v1',
      userId: 'u1',
      username: 'fatou',
      displayName: 'Fatou',
      description: 'Leçon',
      file: 'documents/offline/v1.mp4',
      thumb: 'documents/offline/v1.jpg',
      size: 1000,
      savedAt: new Date(2025, 6, 3, 9, 0, 0),
      seriesId: 's1',
      seriesPosition: 2,
      duration: 30,
    });
    expect(store.state.progress.size).toBe(0);
    expect((await indexOf(files)).map((entry) => entry.video_id)).toEqual(['v1']);
  });

  it('falls back from a missing 480p to a 360p answering 206, then to the full address', async () => {
    const first = setup({
      routes: { [`${BASE}/play_480p.mp4`]: { status: 404 }, [`${BASE}/play_360p.mp4`]: { status: 206, bytes: bytes(5) } },
    });
    // A 206 answers the probe; the download itself must be a 200.
    await expect(first.store.save(video())).rejects.toMatchObject({ key: 'offline_failed' });

    // A probe that fails at network level is passed over like a 404: the 480p address throws, the
    // 360p one answers, and its 5 bytes become the item's size.
    const second = setup({
      routes: { [`${BASE}/play_480p.mp4`]: 'offline', [`${BASE}/play_360p.mp4`]: { status: 200, bytes: bytes(5) } },
    });
    await second.store.save(video());
    expect(second.store.state.items[0].size).toBe(5);

    // Neither the 480p nor the 360p address is listed, so both answer 404 and the grant's
    // `mp4_url` is the one left. The thumbnail is not listed either.
    const third = setup({ routes: { [`${BASE}/play_720p.mp4`]: { status: 200, bytes: bytes(8) } } });
    await third.store.save(video());
    // Looks at full downloads only, so the failed probes before it do not count.
    expect(third.host.requests.filter((r) => r.range === null).map((r) => r.url)[0]).toBe(`${BASE}/play_720p.mp4`);
    // A thumbnail that fails leaves the item without one, and no file behind.
    expect(third.store.state.items[0].thumb).toBeNull();
    expect([...third.files.files.keys()].sort()).toEqual(['documents/offline/index.json', 'documents/offline/v1.mp4']);
  });

  it('reports progress while the file arrives and forgets it at the end', async () => {
    const { store } = setup();
    const seen: number[] = [];
    // The listener runs on changes that have nothing to do with this download too; those carry no
    // fraction for 'v1' and are skipped.
    store.subscribe(() => {
      const fraction = store.state.progress.get('v1');
      if (fraction !== undefined) seen.push(fraction);
    });
    await store.save(video());
    // The download is listed at 0 before any byte arrives, so a screen can show it at once, and it
    // reaches exactly 1 when all 1000 of 1000 bytes are in.
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    expect(store.state.progress.has('v1')).toBe(false);
  });

  // The three refusals share one status and one code, so only the message separates them.
  // 'rate_limited' becomes 'offline_rate_limited', and a message without a key of its own falls
  // back to 'offline_failed'.
  it.each([
    ['the creator forbids it', { status: 400, body: { code: 'P0001', message: 'offline_disabled', details: null, hint: null } }, 'offline_disabled'],
    ['too many this hour', { status: 400, body: { code: 'P0001', message: 'rate_limited', details: null, hint: null } }, 'offline_rate_limited'],
    ['another refusal', { status: 400, body: { code: 'P0001', message: 'video_not_found', details: null, hint: null } }, 'offline_failed'],
    ['no connection', 'offline' as const, 'err_network'],
  ])('fails when %s, changing nothing', async (_, reply, key) => {
    const { store, files } = setup({ answer: () => reply as Reply });
    await expect(store.save(video())).rejects.toMatchObject({ key });
    expect(store.state.items).toEqual([]);
    expect(store.state.progress.size).toBe(0);
    // Not even an index is written when the server refuses.
    expect(files.files.size).toBe(0);
  });

  it('fails without a source, and deletes a half-received file when the stream breaks', async () => {
    // The video record still has a playback address here, yet the save fails: only the grant's
    // addresses count as sources.
    const noSource = setup({ answer: () => ({ body: grant({ mp4_base: null, mp4_url: null }) }) });
    await expect(noSource.store.save(video())).rejects.toMatchObject({ key: 'offline_failed' });

    const broken = setup();
    // The answer starts as a normal 200 and fails only while its body is read, a different moment
    // from a fetch that rejects outright.
    const failing = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes(10));
        controller.error(new TypeError('network error'));
      },
    });
    const store = new OfflineStore({
      client: fakeRestClient(() => ({ body: grant() })).client,
      files: broken.files,
      // The probe must succeed for the download to begin, so the ranged request gets a good byte
      // and only the full request gets the breaking stream.
      fetchMedia: async (_url, init) =>
        new Headers(init?.headers).has('range') ? new Response(bytes(1), { status: 206 }) : new Response(failing, { status: 200 }),
      userId: () => 'u1',
    });
    // A TypeError raised while reading the body must map to the same key as a lost connection.
    await expect(store.save(video())).rejects.toMatchObject({ key: 'err_network' });
    expect(broken.files.files.size).toBe(0);
  });

  // The account is checked first, so a guest costs the server no call.
  it('refuses a guest before any request', async () => {
    const { store, calls } = setup({ user: { id: null } });
    await expect(store.save(video())).rejects.toMatchObject({ key: 'err_auth' });
    expect(calls).toEqual([]);
  });

  it('starts one download when the same video is saved twice at once', async () => {
    const { store, host } = setup();
    // Both promises must fulfil: the second call may not fail merely because a download of the
    // same video is under way.
    await Promise.all([store.save(video()), store.save(video())]);
    expect(host.requests.filter((r) => r.range === null && r.url.endsWith('.mp4'))).toHaveLength(1);
    expect(store.state.items).toHaveLength(1);
  });

  it('takes the item back when the index cannot be written', async () => {
    const { store, files } = setup();
    files.failTextWrites('index.json');
    await expect(store.save(video())).rejects.toMatchObject({ key: 'offline_failed' });
    expect(store.state.items).toEqual([]);
    // The video and its thumbnail were available to download, so an empty map means that both were
    // deleted again and not just the item withdrawn.
    expect(files.files.size).toBe(0);
  });

  // The id becomes part of a path. With its dots and slashes kept, '../../evil/x' would point
  // outside the offline folder; stripped, it is 'evilx'.
  it('keeps file names to safe characters whatever the video id', async () => {
    const { store, files } = setup();
    await store.save(video('../../evil/x'));
    expect([...files.files.keys()].sort()).toEqual([
      'documents/offline/evilx.jpg',
      'documents/offline/evilx.mp4',
      'documents/offline/index.json',
    ]);
  });
});

describe('several accounts on one phone', () => {
  it('shares one download between accounts and deletes it with the last item', async () => {
    const { store, files, host, user, calls } = setup();
    await store.save(video());
    // Same store, other account: the item stays in the shared list, but u2 does not count as
    // keeping it.
    user.id = 'u2';
    expect(OfflineState.keptBy(store.state, 'v1', 'u2')).toBe(false);
    expect(store.mine()).toEqual([]);

    await store.save(video());
    // The second account asked the server too, but downloaded nothing.
    expect(calls.filter((call) => call.path.endsWith('/request_offline'))).toHaveLength(2);
    expect(host.requests.filter((r) => r.range === null && r.url.endsWith('.mp4'))).toHaveLength(1);
    // The newest item comes first, and each account has an entry of its own for the same video.
    expect(store.state.items.map((item) => item.userId)).toEqual(['u2', 'u1']);
    // Both entries point at one file, which is why a removal must look for other holders before
    // deleting it.
    expect(store.state.items[0].file).toBe(store.state.items[1].file);

    // Removing it for u2 leaves u1's copy and its files.
    await store.remove('v1');
    expect(store.state.items.map((item) => item.userId)).toEqual(['u1']);
    expect(files.files.has('documents/offline/v1.mp4')).toBe(true);
    expect((await indexOf(files)).map((entry) => entry.user_id)).toEqual(['u1']);

    // u2 removing it again does nothing; u1 removing it deletes the files.
    await store.remove('v1');
    // u2 has no entry left, so the call must not fall through to u1's item of the same video id.
    expect(store.state.items).toHaveLength(1);
    user.id = 'u1';
    await store.remove('v1');
    expect(store.state.items).toEqual([]);
    // The index file remains after the last removal and holds an empty list.
    expect([...files.files.keys()]).toEqual(['documents/offline/index.json']);
  });
});

/**
 * Builds the index through `fromJson` and `encodeIndex`, so it has the very format the store
 * writes. `existing` is separate from `items`, which lets a test list an entry whose file is
 * absent.
 */
function seeded(items: Record<string, unknown>[], existing: string[]) {
  const files = memoryFiles();
  files.files.set('documents/offline/index.json', new TextEncoder().encode(encodeIndex(items.map((row) => OfflineItem.fromJson(row)))));
  for (const path of existing) files.files.set(path, bytes(3));
  return files;
}

describe('reading the index when the store starts', () => {
  it('lists only items whose file is still there, and leaves the index as it was', async () => {
    const files = seeded(
      [
        { video_id: 'a', user_id: 'u1', file: 'documents/offline/a.mp4' },
        { video_id: 'gone', user_id: 'u1', file: 'documents/offline/gone.mp4' },
      ],
      ['documents/offline/a.mp4'],
    );
    // Compared with the text after the start: hiding an entry whose file is gone must not erase it
    // from the index.
    const before = await files.readText('documents/offline/index.json');
    const { store } = setup({ files });
    // Reading starts in the constructor and ends later; before `ready`, the state is still the
    // initial one with `loaded` false.
    await store.ready;
    expect(store.state.loaded).toBe(true);
    expect(store.state.items.map((item) => item.videoId)).toEqual(['a']);
    expect(await files.readText('documents/offline/index.json')).toBe(before);
  });

  // Entry b has text as its size and cannot be decoded, so it is missing from the list. Nothing is
  // rewritten at that point; the save of v1 then writes the current list, v1 and a, and b's entry
  // is gone.
  it('keeps the readable entries of a damaged index with their files, until the next change rewrites it', async () => {
    const files = memoryFiles();
    files.files.set(
      'documents/offline/index.json',
      new TextEncoder().encode(
        '[{"video_id":"a","user_id":"u1","file":"documents/offline/a.mp4"},{"video_id":"b","file":"documents/offline/b.mp4","size":"big"}]',
      ),
    );
    files.files.set('documents/offline/a.mp4', bytes(3));
    files.files.set('documents/offline/b.mp4', bytes(3));
    const { store } = setup({ files });
    await store.ready;
    expect(store.state.items.map((item) => item.videoId)).toEqual(['a']);
    await store.save(video());
    expect((await indexOf(files)).map((entry) => entry.video_id)).toEqual(['v1', 'a']);
    expect(files.files.has('documents/offline/a.mp4')).toBe(true);
  });

  it('starts empty and loaded without an index, and with a file that is no JSON', async () => {
    const { store } = setup();
    // `ready` fulfils when there is no index as well; a rejection would fail the test here.
    await store.ready;
    expect(store.state).toMatchObject({ items: [], loaded: true });

    const files = memoryFiles();
    // Not valid JSON, so `decodeIndex` catches the parse error and returns no items.
    files.files.set('documents/offline/index.json', new TextEncoder().encode('{{{'));
    const damaged = setup({ files });
    await damaged.store.ready;
    expect(damaged.store.state).toMatchObject({ items: [], loaded: true });
  });
});

describe('index writes', () => {
  it('run one after another, each writing the state of its own moment', async () => {
    const files = seeded(
      [
        { video_id: 'a', user_id: 'u1', file: 'documents/offline/a.mp4' },
        { video_id: 'b', user_id: 'u1', file: 'documents/offline/b.mp4' },
        { video_id: 'c', user_id: 'u1', file: 'documents/offline/c.mp4' },
      ],
      ['documents/offline/a.mp4', 'documents/offline/b.mp4', 'documents/offline/c.mp4'],
    );
    const writes: string[] = [];
    // Shares the same underlying files but takes 5 ms for each text write, long enough for writes
    // that were not queued to overlap.
    const slow = {
      ...files,
      async writeText(path: string, text: string) {
        // Recorded on entry, before the delay, so `writes` shows what each write was given and in
        // which order they began.
        writes.push(text);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await files.writeText(path, text);
      },
    };
    const { store } = setup({ files: slow as typeof files });
    await store.ready;
    // The three removals start together. If a write used a list captured too early, or if an older
    // write landed last, the index would bring back a removed item.
    await Promise.all([store.remove('a'), store.remove('b'), store.remove('c')]);
    expect(JSON.parse(writes.at(-1)!)).toEqual([]);
    expect(await indexOf(files)).toEqual([]);
  });
});

describe('prune', () => {
  it('asks about the user items only, and removes what the server names', async () => {
    const files = seeded(
      [
        { video_id: 'a', user_id: 'u1', file: 'documents/offline/a.mp4' },
        { video_id: 'b', user_id: 'u1', file: 'documents/offline/b.mp4' },
        { video_id: 'c', user_id: 'u2', file: 'documents/offline/c.mp4' },
      ],
      ['documents/offline/a.mp4', 'documents/offline/b.mp4', 'documents/offline/c.mp4'],
    );
    const { store, calls } = setup({ files, answer: () => ({ body: ['b'] }) });
    // Nothing waits for `ready` here, so `prune` itself must wait for the index; on the initial
    // empty state it would return 0.
    expect(await store.prune()).toBe(1);
    // Video c belongs to u2 and is left out of the question, so it also stays in the list below.
    expect(calls[0]).toMatchObject({ path: '/rest/v1/rpc/offline_revoked', body: { p_videos: ['a', 'b'] } });
    expect(store.state.items.map((item) => item.videoId)).toEqual(['a', 'c']);
    expect(files.files.has('documents/offline/b.mp4')).toBe(false);
  });

  it('sends nothing without items of the user and reports 0 on a failure', async () => {
    const files = seeded([{ video_id: 'c', user_id: 'u2', file: 'documents/offline/c.mp4' }], ['documents/offline/c.mp4']);
    const none = setup({ files });
    // The signed-in account is u1 and the only item is u2's, so there is nothing to ask about.
    expect(await none.store.prune()).toBe(0);
    expect(none.calls).toEqual([]);

    const signedOut = setup({ files, user: { id: null } });
    expect(signedOut.store.mine()).toEqual([]);
    expect(await signedOut.store.prune()).toBe(0);

    // Here the account does own the item, so the question is really sent and then fails.
    const failing = setup({ files, user: { id: 'u2' }, answer: () => 'offline' });
    expect(await failing.store.prune()).toBe(0);
    // A failed question must not be taken for a revocation: the item stays, and a later `prune`
    // can ask again.
    expect(failing.store.state.items).toHaveLength(1);
  });
});
