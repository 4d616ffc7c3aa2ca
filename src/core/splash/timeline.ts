/** The splash runs once over this many milliseconds, driving every quantity below. */
export const splashDurationMs = 2500;

/** From this value of the clock on, touches pass through the fading splash to the app. */
export const splashTouchThrough = 0.88;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Where v stands between a and b, clamped to 0..1. */
export function seg(v: number, a: number, b: number): number {
  return clamp01((v - a) / (b - a));
}

export const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
export const easeInCubic = (t: number) => t * t * t;
export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** Overshoots a little past 1 before settling, like a pop. */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

export interface SplashFrame {
  backgroundFadeIn: number;
  strokeProgress: number;
  popProgress: number;
  popScale: number;
  glow: number;
  wordmarkRaw: number;
  wordmarkProgress: number;
  exit: number;
  /** Whether touches reach the app beneath. */
  passesTouches: boolean;
}

/** Every animated quantity of the splash at clock value v (0 to 1). */
export function splashFrame(v: number): SplashFrame {
  return {
    backgroundFadeIn: easeOut(seg(v, 0, 0.14)),
    strokeProgress: easeInOutCubic(seg(v, 0.04, 0.4)),
    popProgress: seg(v, 0.34, 0.54),
    popScale: easeOutBack(seg(v, 0.34, 0.54)),
    glow: Math.sin(Math.PI * seg(v, 0.34, 0.7)),
    wordmarkRaw: seg(v, 0.46, 0.74),
    wordmarkProgress: easeOutCubic(seg(v, 0.46, 0.74)),
    exit: easeInCubic(seg(v, 0.86, 1)),
    passesTouches: v > splashTouchThrough,
  };
}

/** The two stops of the wordmark's left-to-right reveal mask. */
export function wordmarkMaskStops(progress: number): [number, number] {
  return [clamp01(1.3 * progress - 0.3), clamp01(1.3 * progress)];
}

/** A colour blended from black by t (0 = black, 1 = the colour), as a CSS rgb() text. */
export function fromBlack(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 0xff) * clamp01(t));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}
