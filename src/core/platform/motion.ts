import { isNativePlatform } from './platform';
import { nativeMotionSensors } from './motion.native';
import { webMotionSensors } from './motion.web';

/** Three components in the phone's axes: x to the right, y to the top edge, z out of the screen. */
export type Vector3 = readonly [number, number, number];

/** One sensor's readings; an error means the sensor cannot deliver. */
export interface SensorStream {
  /** Throws when the sensor cannot be listened to at all; gives the function that stops. */
  listen(onReading: (reading: Vector3) => void, onError: (error: unknown) => void): () => void;
}

/** The motion sensors of the compass, read about 15 times a second. */
export interface MotionSensors {
  /** Gravity's reaction in the phone's axes (+9.8 on z lying flat, screen up). */
  accelerometer: SensorStream;
  /** The magnetic field in the phone's axes. */
  magnetometer: SensorStream;
}

export const motionSensors: MotionSensors = isNativePlatform() ? nativeMotionSensors : webMotionSensors;
