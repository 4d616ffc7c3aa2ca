import type { Network } from './network';

/** In a browser, the page's own online and offline events. */
export const webNetwork: Network = {
  isOnline: () => navigator.onLine,
  listen(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
