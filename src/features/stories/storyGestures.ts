/** What the story page's gestures come to. */
export interface GestureHandlers {
  tap(x: number): void;
  pressStart(): void;
  pressEnd(): void;
  /** A sideways drag follows the finger by `dx`; at its end, its offset and speed (px/s). */
  dragSideways(dx: number): void;
  releaseSideways(dx: number, velocityX: number): void;
  /** A drag that ended moving down faster than the fling speed. */
  flingDown(): void;
}

/** How far a finger may wander and still tap or press; how long a press takes; a fling's speed. */
export const TOUCH_SLOP_PX = 18;
export const LONG_PRESS_MS = 500;
export const FLING_PX_PER_S = 300;
/** The drag's speed is measured over its last moments only. */
const VELOCITY_WINDOW_MS = 100;

type Sample = { x: number; y: number; t: number };

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = { set: (callback, ms) => setTimeout(callback, ms), clear: (handle) => clearTimeout(handle as number) };

/**
 * Turns one pointer's moves (touch or mouse) into the page's gestures: a tap, a long press, a
 * sideways drag between authors, or a downward fling that closes the viewer. A pointer that
 * wanders past the slop is a drag along the axis it moved most.
 */
export class StoryGestures {
  private start: Sample | null = null;
  private samples: Sample[] = [];
  private axis: 'x' | 'y' | null = null;
  private pressTimer: unknown = null;
  private pressing = false;

  constructor(
    private readonly on: GestureHandlers,
    private readonly timers: Timers = realTimers,
  ) {}

  down(x: number, y: number, t: number): void {
    this.cancel();
    this.start = { x, y, t };
    this.samples = [this.start];
    this.pressTimer = this.timers.set(() => {
      this.pressTimer = null;
      this.pressing = true;
      this.on.pressStart();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number, t: number): void {
    const start = this.start;
    if (start === null) return;
    this.samples.push({ x, y, t });
    this.samples = this.samples.filter((sample) => t - sample.t <= VELOCITY_WINDOW_MS);
    if (this.axis === null && !this.pressing) {
      const dx = x - start.x;
      const dy = y - start.y;
      if (Math.hypot(dx, dy) <= TOUCH_SLOP_PX) return;
      this.stopPressTimer();
      this.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (this.axis === 'x') this.on.dragSideways(x - start.x);
  }

  up(x: number, y: number, t: number): void {
    const start = this.start;
    if (start === null) return;
    this.move(x, y, t);
    this.stopPressTimer();
    const { vx, vy } = this.velocity();
    if (this.pressing) this.on.pressEnd();
    else if (this.axis === 'x') this.on.releaseSideways(x - start.x, vx);
    else if (this.axis === 'y') {
      if (vy > FLING_PX_PER_S) this.on.flingDown();
    } else this.on.tap(x);
    this.reset();
  }

  /** The pointer was taken away (the system took over the touch). */
  cancel(): void {
    this.stopPressTimer();
    if (this.pressing) this.on.pressEnd();
    if (this.axis === 'x' && this.start) this.on.releaseSideways(0, 0);
    this.reset();
  }

  private velocity(): { vx: number; vy: number } {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const seconds = first && last ? (last.t - first.t) / 1000 : 0;
    if (seconds <= 0) return { vx: 0, vy: 0 };
    return { vx: (last.x - first.x) / seconds, vy: (last.y - first.y) / seconds };
  }

  private stopPressTimer() {
    if (this.pressTimer !== null) this.timers.clear(this.pressTimer);
    this.pressTimer = null;
  }

  private reset() {
    this.start = null;
    this.samples = [];
    this.axis = null;
    this.pressing = false;
  }
}
