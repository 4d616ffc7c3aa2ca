import { useNav, type Nav } from '../../core/router/useNav';

export type AuthNav = Pick<Nav, 'go' | 'push' | 'replace' | 'back' | 'location'>;

export const useAuthNav: () => AuthNav = useNav;

/** A query parameter of a location (path and query), or null. */
export function queryParam(location: string, name: string): string | null {
  const query = location.indexOf('?');
  return query < 0 ? null : new URLSearchParams(location.slice(query + 1)).get(name);
}
