import { useSyncExternalStore } from 'react';
import { isNativePlatform } from './platform';
import { nativeKeyboardInset } from './keyboardInset.native';
import { webKeyboardInset } from './keyboardInset.web';

/** How many pixels of the bottom of the page the on-screen keyboard covers now. */
export interface KeyboardInset {
  current(): number;
  listen(listener: () => void): () => void;
}

const inset: KeyboardInset = isNativePlatform() ? nativeKeyboardInset : webKeyboardInset;

/** The keyboard's height over the page, redrawn as it opens and closes; 0 without one. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(inset.listen, inset.current);
}
