/*
 * Passes back presses and leaving the app through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { BackButton } from './backButton';

export const nativeBackButton: BackButton = {
  listen(listener) {
    const handle = App.addListener('backButton', () => listener());
    // The handle arrives by promise, so removal waits for it even when asked for at once.
    return () => void handle.then((h) => h.remove());
  },
  exitApp: () => void App.exitApp(),
};
