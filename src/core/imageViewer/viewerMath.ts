/**
 * The picture's transformation: a uniform scale and a translation, applied as
 * `translate(x, y) scale(scale)` with the origin at the top-left corner of the screen.
 */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const identity: ViewTransform = { scale: 1, x: 0, y: 0 };

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
export const CLOSE_DISTANCE = 120;
export const CLOSE_SPEED = 900;

export const isZoomed = (t: ViewTransform) => t.scale > 1.01;

/** Zoomed out: the full picture. Otherwise 2.5 times about the tapped point, which stays under the finger. */
export function doubleTapTarget(current: ViewTransform, point: { x: number; y: number }): ViewTransform {
  if (isZoomed(current)) return identity;
  return { scale: DOUBLE_TAP_SCALE, x: -(DOUBLE_TAP_SCALE - 1) * point.x, y: -(DOUBLE_TAP_SCALE - 1) * point.y };
}

/** Keeps the scale between the full picture and 5 times, and the picture over the whole screen. */
export function clampTransform(t: ViewTransform, width: number, height: number): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
  const clampAxis = (value: number, size: number) => Math.min(0, Math.max(size - scale * size, value));
  return { scale, x: clampAxis(t.x, width), y: clampAxis(t.y, height) };
}

/**
 * Scales by `factor` about a point of the screen, so that the point of the picture under it
 * stays there.
 */
export function zoomAbout(t: ViewTransform, factor: number, point: { x: number; y: number }): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
  const applied = scale / t.scale;
  return { scale, x: point.x - (point.x - t.x) * applied, y: point.y - (point.y - t.y) * applied };
}

export function panBy(t: ViewTransform, dx: number, dy: number): ViewTransform {
  return { ...t, x: t.x + dx, y: t.y + dy };
}

/** The transformation part of the way from `from` to `to`, eased out. */
export function easeBetween(from: ViewTransform, to: ViewTransform, progress: number): ViewTransform {
  const p = Math.min(1, Math.max(0, progress));
  const eased = 1 - (1 - p) ** 3;
  const mix = (a: number, b: number) => a + (b - a) * eased;
  return { scale: mix(from.scale, to.scale), x: mix(from.x, to.x), y: mix(from.y, to.y) };
}

/** The black behind the picture lightens as it is dragged away, never below 30 %. */
export function backdropOpacity(dragOffset: number): number {
  return Math.min(1, Math.max(0.3, 1 - Math.abs(dragOffset) / 400));
}

/** A drag far enough, or a flick fast enough, in either direction closes the viewer. */
export function dragCloses(offset: number, velocity: number): boolean {
  return Math.abs(offset) > CLOSE_DISTANCE || Math.abs(velocity) > CLOSE_SPEED;
}

export const cssTransform = (t: ViewTransform) => `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
