/*
 * Switches the phone's screen lock through the Capacitor plugin; a plugin failure rejects to the
 * caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenLock } from './keepAwake';

export const nativeScreenLock: ScreenLock = {
  acquire: async () => {
    await KeepAwake.keepAwake();
  },
  release: async () => {
    await KeepAwake.allowSleep();
  },
};
