import { MediaPermissionError } from './mediaPermission';

/**
 * The camera and microphone through getUserMedia, on the web and in the Android WebView alike
 * (the WebView asks the system for the permissions the manifest declares). Recordings are MP4:
 * the uploader labels every file "video/mp4", and a WebM recording would report no duration.
 */

export type Facing = 'user' | 'environment';

// MP4 with H.264, Opus sound where the platform has it, then any MP4 it can make.
const MP4_TYPES = ['video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4'];

/** The MP4 type this platform records, or null when it records none. */
export function recordingType(isTypeSupported: (type: string) => boolean = (type) => MediaRecorder.isTypeSupported(type)): string | null {
  return MP4_TYPES.find((type) => isTypeSupported(type)) ?? null;
}

export class CameraUnavailableError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'CameraUnavailableError';
  }
}

function refusal(error: unknown): Error {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return new MediaPermissionError(String(error));
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return new CameraUnavailableError(String(error));
  return error instanceof Error ? error : new Error(String(error));
}

/** A recording in progress; `stop` gives the MP4 file. */
export interface Recording {
  readonly type: string;
  /** Settles once the recorder really records (it starts a moment after being asked). */
  readonly started: Promise<void>;
  stop(): Promise<Blob>;
  /** Ends it and drops what was recorded. */
  cancel(): void;
}

/** An open camera (and microphone, when asked for): show `stream`, record it, or take a still. */
export class CameraStream {
  private constructor(
    readonly stream: MediaStream,
    readonly facing: Facing,
  ) {}

  /** Opens the camera facing that way; a refusal fails with `MediaPermissionError`. */
  /**
   * Whether the device has any camera; asked before opening, so that a phone without one is
   * told apart from a camera that fails.
   */
  static async exists(): Promise<boolean> {
    if (!navigator.mediaDevices?.enumerateDevices) return false;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  }

  static async open({ facing, audio }: { facing: Facing; audio: boolean }): Promise<CameraStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('no camera in this browser');
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: facing, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio,
      });
      return new CameraStream(stream, facing);
    } catch (error) {
      throw refusal(error);
    }
  }

  /** Starts an MP4 recording of the stream. */
  record(): Recording {
    const type = recordingType();
    if (type === null) throw new CameraUnavailableError('no MP4 recording on this platform');
    const recorder = new MediaRecorder(this.stream, { mimeType: type });
    const chunks: Blob[] = [];
    let cancelled = false;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('recording failed')), { once: true });
    });
    // A caller that never waits for the start must not see an unhandled failure.
    started.catch(() => undefined);
    recorder.start(1000);
    return {
      type,
      started,
      stop: () =>
        new Promise<Blob>((resolve, reject) => {
          if (recorder.state === 'inactive') return reject(new Error('the recording already ended'));
          recorder.onstop = () => (cancelled ? reject(new Error('cancelled')) : resolve(new Blob(chunks, { type: 'video/mp4' })));
          recorder.onerror = () => reject(new Error('recording failed'));
          recorder.stop();
        }),
      cancel: () => {
        cancelled = true;
        if (recorder.state !== 'inactive') recorder.stop();
      },
    };
  }

  /** One frame of the camera, as it shows now (upright, not mirrored). */
  async still(): Promise<ImageBitmap> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    try {
      await video.play();
      if (video.readyState < 2) {
        await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
      }
      return await createImageBitmap(video);
    } finally {
      video.pause();
      video.srcObject = null;
    }
  }

  close(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}
