import { matchPath } from 'react-router';
import { pathOf } from './redirect';
import type { RouteDef, RouteMatch } from './routeTypes';

/**
 * The route that shows a location: the first entry of the table whose pattern matches the
 * whole path and accepts its parameters; null for the not-found page.
 */
export function matchLocation(routes: readonly RouteDef[], location: string): RouteMatch | null {
  const path = pathOf(location);
  for (const route of routes) {
    const match = matchPath({ path: route.path, end: true, caseSensitive: true }, path);
    if (!match) continue;
    if (route.accepts && !route.accepts(match.params)) return null;
    return { route, params: match.params };
  }
  return null;
}

/** The path of each tab's own page, by tab index. */
export function branchPaths(routes: readonly RouteDef[]): string[] {
  const paths: string[] = [];
  for (const route of routes) if (route.placement === 'branch' && route.tab !== undefined) paths[route.tab] = route.path;
  return paths;
}
