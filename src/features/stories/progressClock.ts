/** The display's frames: when the next one comes, and the time now in milliseconds. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The running time of one story: it counts only while running, keeps what it counted when
 * paused, and calls `onEnd` once it has counted its whole duration. Listeners hear of every
 * frame while it runs, and of every reset, pause and resume.
 */
export class ProgressClock {
  private durationMs = 0;
  private counted = 0;
  private since: number | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly frames: FrameScheduler,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.since !== null;
  }

  /** Back to 0 and stopped. */
  reset(): void {
    this.stop();
    this.counted = 0;
    this.publish();
  }

  /** Counts from 0 over the duration. */
  start(durationMs: number): void {
    this.reset();
    this.durationMs = durationMs;
    this.resume();
  }

  pause(): void {
    if (this.since === null) return;
    this.counted += this.frames.now() - this.since;
    this.stop();
    this.publish();
  }

  resume(): void {
    if (this.since !== null || this.durationMs <= 0) return;
    this.since = this.frames.now();
    this.schedule();
  }

  /** From 0 to 1. */
  value(): number {
    if (this.durationMs <= 0) return 0;
    const counted = this.counted + (this.since === null ? 0 : this.frames.now() - this.since);
    return Math.min(1, counted / this.durationMs);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private schedule() {
    this.frame = this.frames.request(() => {
      this.frame = null;
      if (this.since === null) return;
      this.publish();
      if (this.value() >= 1) {
        this.pause();
        this.onEnd();
      } else {
        this.schedule();
      }
    });
  }

  private stop() {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.since = null;
  }

  private publish() {
    for (const listener of [...this.listeners]) listener();
  }
}
