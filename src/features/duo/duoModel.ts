import type { MediaFetch } from '../../core/download/renditions';
import { firstAnsweringRendition } from '../../core/download/renditions';
import type { VideoPlayer } from '../../core/media/videoPlayer';
import { joinPath, type LocalFiles } from '../../core/offline/localFiles';
import { writeStream } from '../../core/offline/writeStream';
import type { Recording } from '../../core/platform/camera';
import type { DuoComposeOptions, DuoLayout } from '../../core/platform/duo';
import type { PickedFile } from '../../core/platform/pickedFile';
import { type Row, textFormOrNull } from '../../data/records/read';
import type { DuoDraft } from './duoDraft';
import { DUO_FOLDER } from './duoFiles';
import {
  DUO_QUALITIES,
  MIN_RECORDING_SECONDS,
  STOP_GRACE_MS,
  type PrepareStage,
  clipFileName,
  outputFileName,
  prepareFailure,
  recordingCap,
  sourceFileName,
} from './duoRules';

export type DuoStep = 'loading' | 'ready' | 'countdown' | 'recording' | 'composing' | 'preview' | 'error';

/** The opened front camera: its live picture, a recording of it, and its release. */
export interface DuoCamera {
  readonly stream: MediaStream;
  record(): Recording;
  close(): void;
}

/** What the duet screen reaches outside itself; the screen wires the real services, tests fakes. */
export interface DuoEnv {
  /** The source's grant (`request_duo`); a refusal fails with the backend's error. */
  requestDuo(videoId: string): Promise<Row>;
  fetchMedia: MediaFetch;
  files: Pick<LocalFiles, 'folder' | 'createWriter' | 'exists' | 'remove'>;
  /** A player on a local file, not yet initialised. */
  openPlayer(path: string): VideoPlayer;
  /** The composed file as the publish screen takes it. */
  pickedFile(path: string): Promise<PickedFile>;
  hasCamera(): Promise<boolean>;
  openCamera(): Promise<DuoCamera>;
  composer: {
    compose(options: DuoComposeOptions): Promise<unknown>;
    cancel(): Promise<void>;
    /** Hands every call of the composing side to the handler until the returned function is called. */
    listen(handler: (method: string, argument: unknown) => null): Promise<() => void>;
  };
  reportError(context: string, error: unknown): void;
  showMessage(key: string): void;
  tick(): void;
  keepAwake(): () => void;
  now(): number;
  putDraft(draft: DuoDraft): void;
  /** Closes the duet screen. */
  close(): void;
  /** Shows the publish tab (after the screen has closed). */
  goPublish(): void;
}

export type DuoState = {
  readonly phase: DuoStep;
  readonly layout: DuoLayout;
  /** Download or composition progress, 0..1; 0 draws an indeterminate bar. */
  readonly progress: number;
  /** The key of the failure shown in `error`. */
  readonly error: string;
  readonly count: number;
  /** The source author's username as the backend gave it ("" when it gave none). */
  readonly username: string;
  readonly camera: DuoCamera | null;
  readonly source: VideoPlayer | null;
  readonly result: VideoPlayer | null;
  /** The source position at the last sample while recording, in seconds. */
  readonly position: number;
};

const initialState: DuoState = Object.freeze({
  phase: 'loading',
  layout: 'split',
  progress: 0,
  error: 'duo_failed',
  count: 3,
  username: '',
  camera: null,
  source: null,
  result: null,
  position: 0,
});

const SAMPLE_MS = 200;

/** Marks the end of work that the screen's closing cut short: nothing is shown for it. */
class Gone extends Error {}

/** A failure that carries where it happened, so the preparation can tell the camera apart. */
class StageFailure extends Error {
  constructor(
    readonly stage: PrepareStage,
    readonly original: unknown,
  ) {
    super(String(original));
  }
}

/**
 * The duet screen's steps, from fetching the source to a composed duet handed to the publish
 * screen: the source is downloaded to a local file, the front camera records while it plays,
 * and the composing side makes the two into one file. It knows nothing of the screen, which
 * draws its snapshots.
 */
export class DuoModel {
  private current: DuoState = initialState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private preparing: AbortController | null = null;
  private recording: Recording | null = null;
  private sourceFile: string | null = null;
  private clip: string | null = null;
  private output: string | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private composing = false;
  private stopListening: (() => void) | null = null;
  private awake: (() => void) | null = null;

  constructor(
    private readonly videoId: string,
    private readonly env: DuoEnv,
  ) {}

  get state(): DuoState {
    return this.current;
  }

  /** Read afresh at each use: the step moves on during every wait. */
  private get phase(): DuoStep {
    return this.current.phase;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DuoState => this.current;

  private set(change: Partial<DuoState>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }

  /** The recording's stop, from the source's duration: what the red line is measured against. */
  get cap(): number {
    return recordingCap(this.current.source?.value.duration ?? 0);
  }

  chooseLayout(layout: DuoLayout): void {
    if (this.current.phase === 'ready') this.set({ layout });
  }

  // Preparation.

  /** Fetches the source, opens its player and the front camera; ends in `ready` or `error`. */
  async prepare(): Promise<void> {
    this.releaseMedia();
    this.preparing?.abort();
    const preparing = new AbortController();
    this.preparing = preparing;
    const { signal } = preparing;
    const gone = () => this.disposed || signal.aborted;
    const check = () => {
      if (gone()) throw new Gone();
    };
    this.set({ phase: 'loading', progress: 0 });
    try {
      const grant = await this.env.requestDuo(this.videoId);
      check();
      this.set({ username: textFormOrNull(grant, 'username') ?? '' });

      const chosen = await firstAnsweringRendition(this.env.fetchMedia, textFormOrNull(grant, 'mp4_base'), DUO_QUALITIES, { signal, stop: gone });
      check();
      const address = chosen ?? textFormOrNull(grant, 'mp4_url');
      if (address === null) throw new Error('duo_unavailable');

      const folder = await this.env.files.folder('temporary', DUO_FOLDER);
      const path = joinPath(folder, sourceFileName(this.videoId));
      await this.download(address, path, signal, gone);
      check();
      this.sourceFile = path;

      const source = this.env.openPlayer(path);
      try {
        await source.initialize();
        source.setLooping(false);
      } catch (error) {
        source.release();
        throw error;
      }
      if (gone()) {
        source.release();
        throw new Gone();
      }
      this.set({ source });

      const camera = await this.openCamera();
      if (camera === null) return;
      if (gone()) {
        camera.close();
        throw new Gone();
      }
      this.set({ camera, phase: 'ready' });
    } catch (error) {
      if (error instanceof Gone || gone()) return;
      const stage = error instanceof StageFailure ? error.stage : 'prepare';
      const cause = error instanceof StageFailure ? error.original : error;
      const { key, tag } = prepareFailure(cause, stage);
      this.fail(key, cause, tag);
    } finally {
      if (this.preparing === preparing) this.preparing = null;
    }
  }

  /** The front camera, or null after showing that the phone has none (nothing is logged then). */
  private async openCamera(): Promise<DuoCamera | null> {
    try {
      if (!(await this.env.hasCamera())) {
        this.fail('duo_no_camera');
        return null;
      }
      return await this.env.openCamera();
    } catch (error) {
      throw new StageFailure('camera', error);
    }
  }

  private async download(address: string, path: string, signal: AbortSignal, gone: () => boolean): Promise<void> {
    const response = await this.env.fetchMedia(address, { signal });
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status}`);
    }
    const length = Number(response.headers.get('content-length') ?? 0);
    const complete = await writeStream(this.env.files, path, response.body, {
      stop: gone,
      onPiece: (written) => {
        if (length > 0 && !gone()) this.set({ progress: written / length });
      },
    });
    if (!complete) throw new Gone();
  }

  // Countdown and recording.

  /** The record button in `ready`: 3, 2, 1, then the recording. */
  async startCountdown(): Promise<void> {
    if (this.current.phase !== 'ready') return;
    this.holdAwake();
    this.set({ phase: 'countdown', count: 3 });
    for (const n of [3, 2, 1]) {
      if (this.disposed || this.phase !== 'countdown') return;
      this.set({ count: n });
      this.env.tick();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    if (!this.disposed && this.phase === 'countdown') await this.record();
  }

  private async record(): Promise<void> {
    const { camera, source } = this.current;
    try {
      if (!camera || !source) throw new Error('nothing to record with');
      source.seekTo(0);
      const recording = camera.record();
      this.recording = recording;
      // The source plays only once the recorder really records, so the two start together.
      await recording.started;
      if (this.disposed || this.recording !== recording || this.phase !== 'countdown') return;
      await source.play();
      // Cut short while the source was starting.
      if (this.disposed || this.recording !== recording || this.phase !== 'countdown') return source.pause();
      const cap = this.cap;
      this.set({ phase: 'recording', position: 0 });
      this.ticker = setInterval(() => this.set({ position: source.value.position }), SAMPLE_MS);
      this.stopTimer = setTimeout(() => void this.stop(), cap * 1000 + STOP_GRACE_MS);
    } catch (error) {
      this.clearTimers();
      this.recording?.cancel();
      this.recording = null;
      this.current.source?.pause();
      this.fail('duo_failed', error, 'duo:record');
    }
  }

  private clearTimers(): void {
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.stopTimer = null;
    this.ticker = null;
  }

  /** The record button while recording, or the cap: a long enough clip goes on to be composed. */
  async stop(): Promise<void> {
    if (this.current.phase !== 'recording') return;
    this.clearTimers();
    const { source } = this.current;
    const recording = this.recording;
    this.recording = null;
    try {
      source?.pause();
      if (!recording) throw new Error('no recording under way');
      const blob = await recording.stop();
      if (this.disposed) return;
      if (this.current.position < MIN_RECORDING_SECONDS) {
        // The short clip is dropped unwritten.
        this.env.showMessage('duo_too_short');
        source?.seekTo(0);
        this.letSleep();
        this.set({ phase: 'ready' });
        return;
      }
      const folder = await this.env.files.folder('temporary', DUO_FOLDER);
      const clip = joinPath(folder, clipFileName(this.env.now()));
      await writeStream(this.env.files, clip, blob.stream());
      if (this.disposed) {
        await this.env.files.remove(clip).catch(() => undefined);
        return;
      }
      this.clip = clip;
      await this.compose();
    } catch (error) {
      this.fail('duo_failed', error, 'duo:stop');
    }
  }

  /**
   * Leaving the app or the prayer gate during the countdown or the recording: back to `ready`
   * without a clip, the source paused at its start.
   */
  interrupt(): void {
    const { phase, source } = this.current;
    if (phase !== 'countdown' && phase !== 'recording') return;
    // A recording being stopped is no longer cut short: it goes on to be composed.
    if (phase === 'recording' && this.recording === null) return;
    this.clearTimers();
    this.recording?.cancel();
    this.recording = null;
    source?.pause();
    source?.seekTo(0);
    this.letSleep();
    this.set({ phase: 'ready', position: 0 });
  }

  // Composition and preview.

  /** Has the composing side make the duet from the source and the clip, then plays it. */
  async compose(): Promise<void> {
    const { sourceFile, clip } = this;
    this.holdAwake();
    this.set({ phase: 'composing', progress: 0 });
    this.composing = true;
    let stopListening: (() => void) | null = null;
    try {
      stopListening = await this.env.composer.listen(this.onComposerCall);
      this.stopListening = stopListening;
      if (this.disposed) return;
      if (sourceFile === null || clip === null) throw new Error('nothing to compose');
      const folder = await this.env.files.folder('temporary', DUO_FOLDER);
      const output = joinPath(folder, outputFileName(this.env.now()));
      await this.env.composer.compose({ source: sourceFile, camera: clip, output, layout: this.current.layout });
      if (this.disposed) return;
      this.output = output;
      const result = this.env.openPlayer(output);
      try {
        await result.initialize();
        result.setLooping(true);
        await result.play();
      } catch (error) {
        result.release();
        throw error;
      }
      if (this.disposed) return result.release();
      this.set({ result, phase: 'preview' });
    } catch (error) {
      if (!this.disposed) this.fail('duo_failed', error, 'duo:compose');
    } finally {
      this.composing = false;
      stopListening?.();
      if (this.stopListening === stopListening) this.stopListening = null;
      this.letSleep();
    }
  }

  /** A call of the composing side: only a numeric "progress" counts. Always answered with null. */
  readonly onComposerCall = (method: string, argument: unknown): null => {
    if (method === 'progress' && typeof argument === 'number' && Number.isFinite(argument)) {
      this.set({ progress: argument / 100 });
    }
    return null;
  };

  /** Back to `ready` from the preview: the composed file and the clip are deleted. */
  async retake(): Promise<void> {
    const { result, source } = this.current;
    result?.release();
    this.set({ result: null });
    try {
      for (const path of [this.output, this.clip]) if (path !== null && (await this.env.files.exists(path))) await this.env.files.remove(path);
    } catch {
      // The temporary folder is emptied at the next start anyway.
    }
    this.output = null;
    this.clip = null;
    source?.seekTo(0);
    this.set({ phase: 'ready', position: 0 });
  }

  /** Hands the composed duet to the publish screen and leaves for it. */
  async next(): Promise<void> {
    const output = this.output;
    if (output === null) return;
    this.current.result?.pause();
    let file: PickedFile;
    try {
      file = await this.env.pickedFile(output);
    } catch (error) {
      return this.fail('duo_failed', error, 'duo:compose');
    }
    if (this.disposed) return;
    this.env.putDraft({ file, sourceVideoId: this.videoId, sourceUsername: this.current.username });
    // The file belongs to the draft now: the screen's closing keeps it.
    this.output = null;
    this.env.close();
    this.env.goPublish();
  }

  /** The retry button of the error step. */
  retry(): Promise<void> {
    return this.sourceFile !== null && this.clip !== null ? this.compose() : this.prepare();
  }

  private fail(key: string, error?: unknown, tag = 'duo'): void {
    if (error !== undefined) this.env.reportError(tag, error);
    this.letSleep();
    this.set({ error: key, phase: 'error' });
  }

  private holdAwake(): void {
    this.awake ??= this.env.keepAwake();
  }

  private letSleep(): void {
    this.awake?.();
    this.awake = null;
  }

  /** Releases the camera and the players (before a retry, which opens them again). */
  private releaseMedia(): void {
    const { camera, source, result } = this.current;
    this.recording?.cancel();
    this.recording = null;
    camera?.close();
    source?.release();
    result?.release();
    this.set({ camera: null, source: null, result: null });
  }

  /** The screen has gone: everything stops, and every file but a handed-over duet is deleted. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.clearTimers();
    this.preparing?.abort();
    this.stopListening?.();
    this.stopListening = null;
    if (this.composing) void this.env.composer.cancel().catch(() => undefined);
    this.releaseMedia();
    this.letSleep();
    for (const path of [this.sourceFile, this.clip]) if (path !== null) void this.env.files.remove(path).catch(() => undefined);
  }
}
