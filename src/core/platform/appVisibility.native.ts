import { App } from '@capacitor/app';
import type { AppVisibility } from './appVisibility';
import { webAppVisibility } from './appVisibility.web';

let resumed = true;
const listeners = new Set<(resumed: boolean) => void>();
let started = false;

function publish(next: boolean) {
  if (next === resumed) return;
  resumed = next;
  for (const listener of [...listeners]) listener(next);
}

function start() {
  if (started) return;
  started = true;
  resumed = webAppVisibility.isResumed();
  // The app's state is the platform's word; the page's visibility follows it a little later,
  // and covers the moments the plugin does not report (a screen turned off).
  void App.addListener('appStateChange', ({ isActive }) => publish(isActive));
  webAppVisibility.listen(publish);
}

/** On the phone, the activity's state as Capacitor reports it. */
export const nativeAppVisibility: AppVisibility = {
  isResumed() {
    start();
    return resumed;
  },
  listen(listener) {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
