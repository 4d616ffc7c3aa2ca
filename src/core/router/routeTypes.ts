import type { ReactNode } from 'react';

/**
 * Where a route's page opens: as the root of one of the five main tabs, framed by the
 * secondary shell (with the bottom bar), or above both shells without the bar.
 */
export type Placement = 'branch' | 'secondary' | 'top';

/** What a route builds its screen from. */
export interface RouteArgs {
  /** The path's parameters, decoded. */
  params: Readonly<Record<string, string | undefined>>;
  query: URLSearchParams;
  /** The object the navigation passed along, if any (after a reload: its structured clone). */
  extra: unknown;
}

export interface RouteDef {
  /** A path pattern ("/u/:id/follows"). */
  path: string;
  placement: Placement;
  /** The tab of a branch route (0 to 4). */
  tab?: number;
  /** False when the parameters do not make a page (the not-found page opens instead). */
  accepts?: (params: RouteArgs['params']) => boolean;
  build: (args: RouteArgs) => ReactNode;
}

/** A location resolved to the route that shows it. */
export interface RouteMatch {
  route: RouteDef;
  params: RouteArgs['params'];
}
