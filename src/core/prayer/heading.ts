import type { Vector3 } from '../platform/motion';

/** The low-pass filter of the compass: the first reading as it is, then 15 % of the way to each new one. */
export function lowPass(raw: Vector3, previous: Vector3 | null): Vector3 {
  if (previous === null) return raw;
  return [0, 1, 2].map((i) => previous[i] + (raw[i] - previous[i]) * 0.15) as unknown as Vector3;
}

/**
 * The direction of the phone's top edge, degrees clockwise from magnetic north in [0, 360), from
 * gravity (the accelerometer at rest) and the magnetic field. Null when the two are nearly
 * parallel (free fall, or a field along gravity): the caller keeps its last heading.
 */
export function headingOf(a: Vector3, e: Vector3): number | null {
  const [ax, ay, az] = a;
  const [ex, ey, ez] = e;
  const hx = ey * az - ez * ay;
  const hy = ez * ax - ex * az;
  const hz = ex * ay - ey * ax;
  const h = Math.hypot(hx, hy, hz);
  if (h < 0.1) return null;
  const g = Math.hypot(ax, ay, az);
  const heading = (Math.atan2(hy / h, (az / g) * (hx / h) - (ax / g) * (hz / h)) * 180) / Math.PI;
  return (((heading + 360) % 360) + 360) % 360;
}

/** Facing the qibla: within 4 degrees either side of the bearing, both limits excluded. */
export function isAligned(bearing: number, heading: number | null): boolean {
  if (heading === null) return false;
  const diff = (((bearing - heading + 360) % 360) + 360) % 360;
  return diff < 4 || diff > 356;
}
