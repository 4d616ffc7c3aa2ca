import { isNativePlatform } from './platform';
import { nativeScreenLock } from './keepAwake.native';
import { webScreenLock } from './keepAwake.web';

/** The platform's switch that keeps the screen on; refusals are not errors. */
export interface ScreenLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

const lock: ScreenLock = isNativePlatform() ? nativeScreenLock : webScreenLock;
let holders = 0;

/**
 * Keeps the screen on until the returned function is called (uploads, recordings, live rooms).
 * Holds nest: the screen may turn off again once every holder has let go. Calling the release
 * twice counts once.
 */
export function keepAwake(): () => void {
  holders += 1;
  if (holders === 1) void lock.acquire().catch(() => {});
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) void lock.release().catch(() => {});
  };
}

/** Whether some holder keeps the screen on now. */
export function isKeptAwake(): boolean {
  return holders > 0;
}
