import type { ScreenLock } from './keepAwake';

let sentinel: WakeLockSentinel | null = null;
let wanted = false;

async function request(): Promise<void> {
  if (!wanted || sentinel || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
  try {
    sentinel = await navigator.wakeLock.request('screen');
    sentinel.addEventListener('release', () => {
      sentinel = null;
    });
    // Released meanwhile: let go of what just arrived.
    if (!wanted) await sentinel.release();
  } catch {
    // Refused (no user gesture, a headless browser, a low battery): the work goes on without it.
    sentinel = null;
  }
}

// The browser drops the lock whenever the page is hidden; take it again on return.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void request();
  });
}

/** The Screen Wake Lock API, where the browser offers it; nothing where it does not. */
export const webScreenLock: ScreenLock = {
  acquire: async () => {
    wanted = true;
    await request();
  },
  release: async () => {
    wanted = false;
    const held = sentinel;
    sentinel = null;
    await held?.release().catch(() => {});
  },
};
