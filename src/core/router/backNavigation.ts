import type { AppNavigator } from './AppNavigator';
import { backHeld } from './backHold';

export interface BackEnvironment {
  /**
   * Asks the dialog or sheet on top to close, as the Escape key does (one that ignores back
   * stays). True when one is open, whether it closed or not: back then does nothing else.
   */
  closeTopModal(): boolean;
  exitApp(): void;
}

/**
 * The system back button: an open sheet or dialog first; then the page on screen closes; from
 * a main tab's own page the app is left; a page with nothing under it goes home. While a screen
 * holds back, nothing but the sheet or dialog closes.
 */
export function handleBack(navigator: AppNavigator, environment: BackEnvironment): void {
  // Something above every page (the prayer gate) has taken back away.
  if (backHeld()) return;
  if (environment.closeTopModal()) return;
  const intercept = interceptors[interceptors.length - 1];
  if (intercept) {
    intercept();
    return;
  }
  if (navigator.pop()) return;
  if (navigator.atTabRoot()) environment.exitApp();
  else navigator.go('/home');
}

/**
 * Dialogs, sheets and menus of the toolkit are modals; each is asked to close with the reason
 * "escapeKeyDown", which one that ignores back leaves aside.
 */
export function closeTopModal(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<HTMLElement>('.MuiModal-root')].filter((el) => !el.classList.contains('MuiModal-hidden'));
  const top = open[open.length - 1];
  if (!top) return false;
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : (top.querySelector<HTMLElement>('[tabindex]') ?? top);
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

const interceptors: (() => void)[] = [];

/**
 * While registered, the system back runs `handler` in place of closing the page on screen
 * (a page that must ask before it closes); open dialogs and sheets still close first.
 */
export function interceptBack(handler: () => void): () => void {
  interceptors.push(handler);
  return () => {
    const index = interceptors.lastIndexOf(handler);
    if (index >= 0) interceptors.splice(index, 1);
  };
}
