import type { MotionSensors } from './motion';
import { webMotionSensors } from './motion.web';

/** The Android WebView is Chromium: its orientation events come from the phone's own sensors. */
export const nativeMotionSensors: MotionSensors = webMotionSensors;
