/*
 * Turns the links Capacitor reports into in-app routes. `read` asks for the launch link once and
 * stores the answer in `value`, which `known` returns without waiting, undefined until then.
 */
import { App } from '@capacitor/app';
import type { LaunchRoute } from './launchRoute';
import { routeOfUrl } from './launchRoute';

let read: Promise<string | null> | null = null;
let value: string | null | undefined;

/** On the phone, the intent's link as Capacitor's App plugin reports it. */
export const nativeLaunchRoute: LaunchRoute = {
  known: () => value,
  read() {
    // A failed lookup also becomes null and is kept, not retried.
    read ??= App.getLaunchUrl()
      .then((launch) => (launch?.url ? routeOfUrl(launch.url) : null))
      .catch(() => null)
      .then((route) => (value = route));
    return read;
  },
  onLinkOpened(listener) {
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      const route = routeOfUrl(url);
      if (route) listener(route);
    });
    return () => void handle.then((h) => h.remove());
  },
};
