import { vi } from 'vitest';
import type { PlayerValue, VideoPlayer } from '../../../core/media/videoPlayer';
import { memoryFiles } from '../../../core/offline/testing/memoryFiles';
import type { DuoComposeOptions } from '../../../core/platform/duo';
import { pickedBlob } from '../../../core/platform/pickedFile';
import type { DuoDraft } from '../duoDraft';
import type { DuoCamera, DuoEnv } from '../duoModel';

/**
 * A player of a local file whose position runs with the (fake) clock while it plays, as a
 * `<video>` does, and stops at its end.
 */
export class ClockPlayer implements VideoPlayer {
  /**
   * The stored position is the one at the last change. While playing, the current position is
   * worked out from the two start fields instead.
   */
  private base: PlayerValue = { initialized: false, playing: false, position: 0, duration: 0, buffered: 0, aspectRatio: 0.5625, volume: 1 };
  released = false;
  looping = false;
  private startedAt = 0;
  private startPosition = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly dataSource: string,
    private readonly duration: number | 'unreadable',
  ) {}

  private seen: PlayerValue = this.base;
  private seenBase: PlayerValue = this.base;

  /** Its position is where playback has reached by the clock now (the same object while nothing moved). */
  get value(): PlayerValue {
    // Returns a new object only when the stored state was replaced or the position moved, so a
    // caller that compares snapshots by identity sees no false change.
    const position = this.now();
    if (this.seenBase !== this.base || this.seen.position !== position) {
      this.seen = { ...this.base, position };
      this.seenBase = this.base;
    }
    return this.seen;
  }

  private change(next: Partial<PlayerValue>) {
    this.base = { ...this.base, ...next };
    // Goes through a copy, so a listener may add or remove listeners while being called. Passing
    // time alone calls nobody: only a change of the stored state does.
    for (const listener of [...this.listeners]) listener();
  }

  private now(): number {
    if (!this.base.playing) return this.base.position;
    // Started at second 2 and read 3500 ms later, this gives 5.5. The duration caps it, and the
    // player still counts as playing there until it is paused.
    return Math.min(this.base.duration, this.startPosition + (Date.now() - this.startedAt) / 1000);
  }

  listen = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  async initialize() {
    // Fails before any change, so the player stays uninitialized and its listeners hear nothing.
    if (this.duration === 'unreadable') throw new Error('not a video');
    this.change({ initialized: true, duration: this.duration });
  }
  play = async () => {
    // Both start fields must be set before the change, because listeners may read the position at
    // once.
    this.startedAt = Date.now();
    this.startPosition = this.base.position;
    this.change({ playing: true });
  };
  /**
   * The position reached is stored in the same change that ends playing. Without it the position
   * would fall back to the one stored when playback began.
   */
  pause = () => this.change({ position: this.now(), playing: false });
  seekTo = (position: number) => {
    this.startedAt = Date.now();
    // Moving the start point along with the stored position makes the seek hold both while playing
    // and while paused.
    this.startPosition = position;
    this.change({ position });
  };
  setVolume = (volume: number) => this.change({ volume });
  setLooping = (looping: boolean) => void (this.looping = looping);
  showIn = () => () => undefined;
  release = () => void (this.released = true);
}

/**
 * The recordings stand in the order they were begun, each with how it ended.
 */
export type FakeCamera = DuoCamera & { closed: boolean; recordings: { cancelled: boolean; stopped: boolean }[] };

/** What goes wrong with the camera's recordings, when anything does. */
export type CameraFaults = { start?: unknown; stop?: unknown };

export function fakeCamera(clip = new Uint8Array([1, 2, 3]), faults: CameraFaults = {}): FakeCamera {
  const camera: FakeCamera = {
    stream: typeof MediaStream === 'undefined' ? ({} as MediaStream) : new MediaStream(),
    closed: false,
    recordings: [],
    record() {
      // Thrown synchronously and before the entry is added, so a failed start leaves no recording
      // in the list.
      if (faults.start) throw faults.start;
      const entry = { cancelled: false, stopped: false };
      camera.recordings.push(entry);
      return {
        type: 'video/mp4',
        started: Promise.resolve(),
        stop: async () => {
          // The returned promise rejects and the entry stays unmarked as stopped.
          if (faults.stop) throw faults.stop;
          entry.stopped = true;
          return new Blob([clip.slice()], { type: 'video/mp4' });
        },
        cancel: () => void (entry.cancelled = true),
      };
    },
    close() {
      camera.closed = true;
    },
  };
  return camera;
}

/** The answer of one media address: a status, a failure, or no answer until aborted. */
export type MediaAnswer = number | 'fail' | 'hang';

export type DuoHarness = ReturnType<typeof duoHarness>;

/** A duet screen's surroundings in memory: the grant, the media host, files, camera and composer. */
export function duoHarness({
  grant = { username: 'amina', mp4_base: 'https://media.test/v1', mp4_url: 'https://media.test/v1/play_360p.mp4' } as Record<string, unknown>,
  media = {} as Record<string, MediaAnswer>,
  sourceSeconds = 12,
  sourceBytes = new Uint8Array(1000),
} = {}) {
  const files = memoryFiles();
  const players: ClockPlayer[] = [];
  const cameras: FakeCamera[] = [];
  const requests: { url: string; range: string | null }[] = [];
  const composed: DuoComposeOptions[] = [];
  const drafts: DuoDraft[] = [];
  // Holds the latest listener of the composing calls, or null while nobody listens.
  let handler: ((method: string, argument: unknown) => null) | null = null;
  let now = 1_700_000_000_000;
  const state = {
    grantFailure: null as unknown,
    cameraPresent: true,
    cameraFailure: null as unknown,
    composeFailure: null as unknown,
    cameraFaults: {} as CameraFaults,
    /** Called while "compose" runs, before it answers. */
    duringCompose: async (_call: (method: string, argument: unknown) => null) => {},
  };

  const fetchMedia = vi.fn(async (url: string, init: RequestInit = {}) => {
    const range = new Headers(init.headers).get('Range');
    requests.push({ url, range });
    // An address without an entry answers 200. The request is noted first, so failing and hanging
    // ones are listed too.
    const answer = media[url] ?? 200;
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      // Settles only through the caller's abort signal, with its reason. Without a signal it stays
      // pending.
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    }
    // A request with a Range header gets a single byte on 200 or 206 and no body on another
    // status.
    if (range !== null) return new Response(answer === 200 || answer === 206 ? new Uint8Array(1) : null, { status: answer });
    // A whole-file request gets the whole file from an address that answered a probe.
    const status = answer === 206 ? 200 : answer;
    return new Response(status === 200 ? sourceBytes.slice() : null, { status, headers: { 'content-length': String(sourceBytes.length) } });
  });

  const env: DuoEnv = {
    requestDuo: vi.fn(async () => {
      if (state.grantFailure) throw state.grantFailure;
      return grant;
    }),
    fetchMedia,
    files,
    openPlayer: (path) => {
      // The name prefix tells the downloaded source from other files, which last 8 seconds.
      const player = new ClockPlayer(path, path.includes('duo_src_') ? sourceSeconds : 8);
      players.push(player);
      return player;
    },
    pickedFile: async (path) => pickedBlob(await files.readBlob(path), path.slice(path.lastIndexOf('/') + 1)),
    hasCamera: async () => state.cameraPresent,
    openCamera: async () => {
      if (state.cameraFailure) throw state.cameraFailure;
      // Passing undefined keeps the default three-byte clip. The faults object is shared, so a
      // field changed later still affects this camera.
      const camera = fakeCamera(undefined, state.cameraFaults);
      cameras.push(camera);
      return camera;
    },
    composer: {
      compose: vi.fn(async (options: DuoComposeOptions) => {
        composed.push(options);
        // The hook runs only while someone listens. A failure comes after it but before the output
        // is written, so no output file appears.
        if (handler) await state.duringCompose(handler);
        if (state.composeFailure) throw state.composeFailure;
        const writer = await files.createWriter(options.output);
        await writer.write(new Uint8Array([9, 9]));
        await writer.close();
        return { value: options.output };
      }),
      cancel: vi.fn(async () => undefined),
      listen: async (given) => {
        handler = given;
        return () => {
          // A late unsubscribe from an earlier listener must not drop the one that replaced it.
          if (handler === given) handler = null;
        };
      },
    },
    reportError: vi.fn(),
    showMessage: vi.fn(),
    tick: vi.fn(),
    keepAwake: vi.fn(() => () => undefined),
    // Each reading is a second later than the last, so file names built from it differ. The first
    // is 1_700_000_001_000.
    now: () => (now += 1000),
    putDraft: (draft) => void drafts.push(draft),
    close: vi.fn(),
    goPublish: vi.fn(),
  };
  return {
    env,
    files,
    players,
    cameras,
    requests,
    composed,
    drafts,
    state,
    /** Whether the composing side's calls reach the screen now. */
    listening: () => handler !== null,
    /** The files left in the duet's folder, by name. */
    names: () => [...files.files.keys()].map((path) => path.slice(path.lastIndexOf('/') + 1)).sort(),
  };
}
