import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from './network';

let online = true;
const listeners = new Set<(online: boolean) => void>();
let started = false;

function publish(next: boolean) {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

// The WebView's own online events are not reliable on Android: the plugin hears the system's
// connectivity changes.
function start() {
  if (started) return;
  started = true;
  void NetworkPlugin.getStatus().then(({ connected }) => publish(connected), () => undefined);
  void NetworkPlugin.addListener('networkStatusChange', ({ connected }) => publish(connected));
}

/** On the phone, the connection as the system reports it. */
export const nativeNetwork: Network = {
  isOnline() {
    start();
    return online;
  },
  listen(listener) {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
