import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardInset } from './keyboardInset';

/**
 * On the phone the keyboard plugin tells the keyboard's height. Whether the web view shrinks
 * for it depends on the window's mode, so only the part of the keyboard the shrinking did not
 * already make room for is counted.
 */
let keyboardHeight = 0;
let heightWithoutKeyboard = typeof window === 'undefined' ? 0 : window.innerHeight;
const listeners = new Set<() => void>();
let started = false;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

function start(): void {
  if (started) return;
  started = true;
  void Keyboard.addListener('keyboardWillShow', (info) => {
    keyboardHeight = info.keyboardHeight;
    tell();
  });
  void Keyboard.addListener('keyboardDidShow', tell);
  void Keyboard.addListener('keyboardWillHide', () => {
    keyboardHeight = 0;
    tell();
  });
  window.addEventListener('resize', () => {
    if (keyboardHeight === 0) heightWithoutKeyboard = window.innerHeight;
    tell();
  });
}

export const nativeKeyboardInset: KeyboardInset = {
  current: () => (keyboardHeight === 0 ? 0 : Math.max(0, keyboardHeight - (heightWithoutKeyboard - window.innerHeight))),
  listen(listener) {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
