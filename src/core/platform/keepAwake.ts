import { nestedHold } from './nestedHold';
import { isNativePlatform } from './platform';
import { nativeScreenLock } from './keepAwake.native';
import { webScreenLock } from './keepAwake.web';

/** The platform's switch that keeps the screen on; refusals are not errors. */
export interface ScreenLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

const lock: ScreenLock = isNativePlatform() ? nativeScreenLock : webScreenLock;
const hold = nestedHold(() => lock.acquire(), () => lock.release());

/**
 * Keeps the screen on until the returned function is called (uploads, recordings, live rooms).
 * Holds nest: the screen may turn off again once every holder has let go.
 */
export const keepAwake: () => () => void = hold.take;

/** Whether some holder keeps the screen on now. */
export const isKeptAwake: () => boolean = hold.isHeld;
