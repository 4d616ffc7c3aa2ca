import { launchRoute } from '../platform/launchRoute';
import { pathOf } from './redirect';

/**
 * Where every router of the process starts: the route of the link that opened the app, or
 * "/home" without one. A route whose path is empty or "/" starts at "/home" with its query.
 */
export function initialLocationOf(route: string | null | undefined): string {
  if (!route) return '/home';
  const withPath = route.startsWith('/') ? route : `/${route}`;
  return pathOf(withPath) === '/' ? `/home${withPath.slice(1)}` : withPath;
}

export function initialLocation(): string {
  return initialLocationOf(launchRoute.known());
}

/** True once the launch route is known (at once in a browser). */
export function launchRouteKnown(): boolean {
  return launchRoute.known() !== undefined;
}

/** Reads the launch route; never fails (an unreadable one counts as none). */
export function loadLaunchRoute(): Promise<unknown> {
  return launchRoute.read().catch(() => null);
}
