import { isNativePlatform } from './platform';
import { nativeLaunchRoute } from './launchRoute.native';
import { webLaunchRoute } from './launchRoute.web';

/** The address of the link that opened the app, and the links that reach it while it runs. */
export interface LaunchRoute {
  /** The path and query the app was opened with, when known at once; undefined until read. */
  known(): string | null | undefined;
  /** The path and query the app was opened with, or null without a link. */
  read(): Promise<string | null>;
  /** Calls the listener with the path and query of each link opened while the app runs. */
  onLinkOpened(listener: (route: string) => void): () => void;
}

/** The path and query of a link: "https://korvu.app/v/12?x=1" and "korvu://v/12?x=1" give "/v/12?x=1". */
export function routeOfUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  // A custom scheme puts the first step of the path where a host would be.
  const path = web ? url.pathname : `/${url.host}${url.pathname}`.replace(/\/{2,}/g, '/');
  return `${path === '' ? '/' : path}${url.search}`;
}

/** The platform's launch route, chosen once when the app starts. */
export const launchRoute: LaunchRoute = isNativePlatform() ? nativeLaunchRoute : webLaunchRoute;
