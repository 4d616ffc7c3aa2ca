import type { MotionSensors, SensorStream, Vector3 } from './motion';

/** Readings are handed on at most this often (about 15 a second). */
const SAMPLING_MS = 66.667;
const GRAVITY = 9.81;
// A field of the usual strength that points north and dips down; only its direction matters.
const FIELD_NORTH = 30;
const FIELD_DOWN = 40;

const rad = Math.PI / 180;

/**
 * The readings a resting accelerometer and a magnetometer would give in an orientation
 * (alpha, beta, gamma of a `deviceorientationabsolute` event, degrees; alpha counted from
 * magnetic north). The phone's frame is the earth's (east, north, up) turned by
 * Rz(alpha)·Rx(beta)·Ry(gamma); a vector of the earth seen from the phone is Rᵀ times it.
 */
export function orientationVectors(alpha: number, beta: number, gamma: number): { accelerometer: Vector3; magnetometer: Vector3 } {
  const [ca, sa] = [Math.cos(alpha * rad), Math.sin(alpha * rad)];
  const [cb, sb] = [Math.cos(beta * rad), Math.sin(beta * rad)];
  const [cg, sg] = [Math.cos(gamma * rad), Math.sin(gamma * rad)];
  // R's rows (earth east, north, up) in the phone's columns (x, y, z).
  const r = [
    [ca * cg - sa * sb * sg, -sa * cb, ca * sg + sa * sb * cg],
    [sa * cg + ca * sb * sg, ca * cb, sa * sg - ca * sb * cg],
    [-cb * sg, sb, cb * cg],
  ];
  const seen = (east: number, north: number, up: number): Vector3 =>
    [0, 1, 2].map((col) => r[0][col] * east + r[1][col] * north + r[2][col] * up) as unknown as Vector3;
  return { accelerometer: seen(0, 0, GRAVITY), magnetometer: seen(0, FIELD_NORTH, -FIELD_DOWN) };
}

type Listener = { kind: 'accelerometer' | 'magnetometer'; onReading: (reading: Vector3) => void; onError: (error: unknown) => void };

const listeners = new Set<Listener>();
let lastSent = -Infinity;

function onOrientation(event: DeviceOrientationEvent): void {
  const { alpha, beta, gamma } = event;
  if (alpha === null || beta === null || gamma === null) {
    // Chromium's word for "no such sensor".
    for (const listener of [...listeners]) listener.onError(new Error('no orientation sensor'));
    return;
  }
  const now = performance.now();
  if (now - lastSent < SAMPLING_MS) return;
  lastSent = now;
  const vectors = orientationVectors(alpha, beta, gamma);
  for (const listener of [...listeners]) listener.onReading(vectors[listener.kind]);
}

function stream(kind: Listener['kind']): SensorStream {
  return {
    listen(onReading, onError) {
      if (typeof window === 'undefined' || !('ondeviceorientationabsolute' in window)) throw new Error('no absolute orientation');
      const listener: Listener = { kind, onReading, onError };
      if (listeners.size === 0) {
        lastSent = -Infinity;
        window.addEventListener('deviceorientationabsolute', onOrientation);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener('deviceorientationabsolute', onOrientation);
      };
    },
  };
}

/**
 * The browser's fused absolute orientation (referred to magnetic north) turned back into the
 * two sensor readings, so the compass filters and computes as it would over raw sensors.
 */
export const webMotionSensors: MotionSensors = {
  accelerometer: stream('accelerometer'),
  magnetometer: stream('magnetometer'),
};
