/**
 * Who may open which page: visitors without an account see the public pages only, and signed-in
 * users are kept off the authentication pages. Pure functions of a location and the sign-in
 * state, so that every case can be checked without a router.
 */

/** The pages that sign a visitor in or up. */
export const authPages: readonly string[] = ['/welcome', '/login', '/signup', '/verify', '/forgot'];

/** The longest chain of redirects a navigation may follow before it shows the error page. */
export const MAX_REDIRECTS = 5;

export interface SignInState {
  /** The backend client holds a session. */
  signedIn: boolean;
  /** Another account is being added: the log-in and sign-up pages stay open. */
  pendingAdd: boolean;
}

/** The path of a location ("/u/42?tab=1#x" gives "/u/42"). */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** The query of a location, without its fragment ("?tab=1"), or "" when it has none. */
export function queryOf(location: string): string {
  const start = location.indexOf('?');
  if (start < 0) return '';
  const hash = location.indexOf('#', start);
  return hash < 0 ? location.slice(start) : location.slice(start, hash);
}

/**
 * The location with one trailing "/" of its path dropped ("/login/?from=x" gives
 * "/login?from=x"): "/home/" is the page "/home" for the rules as for the route table.
 */
export function withoutTrailingSlash(location: string): string {
  const path = pathOf(location);
  if (path.length <= 1 || !path.endsWith('/')) return location;
  return path.slice(0, -1) + location.slice(path.length);
}

export function isAuthPage(path: string): boolean {
  return authPages.includes(path);
}

const guestPages = ['/home', '/discover', '/search', '/live'];
const guestPrefixes = ['/v/', '/u/', '/tag/', '/category/', '/live/'];

/** The pages a visitor without an account may open (`path` without its query). */
export function guestAllowed(path: string): boolean {
  if (guestPages.includes(path)) return true;
  if (path === '/live/new') return false;
  return guestPrefixes.some((prefix) => path.startsWith(prefix));
}

/**
 * Where a signed-in user goes from an authentication page: the "from" location when it is a
 * page of this app that is not itself an authentication page, else "/home". "//host", "/\host"
 * and a slash followed by a tab or a line break all begin with "/" but lead to another site
 * once parsed, so "from" counts only when it keeps the app's origin.
 */
function fromTarget(from: string | null, origin: string): string {
  if (from === null || !from.startsWith('/')) return '/home';
  let url: URL;
  try {
    url = new URL(from, origin);
  } catch {
    return '/home';
  }
  if (url.origin !== new URL(origin).origin) return '/home';
  if (isAuthPage(withoutTrailingSlash(url.pathname))) return '/home';
  return url.pathname + url.search + url.hash;
}

/**
 * The redirect of one requested location (path and query), or null to stay. `origin` is the
 * app's own origin, against which "from" is parsed.
 */
export function redirectFor(requested: string, state: SignInState, origin: string): string | null {
  const location = withoutTrailingSlash(requested);
  const path = pathOf(location);
  const authPage = isAuthPage(path);
  if (!state.signedIn && !authPage && !guestAllowed(path)) {
    return `/welcome?from=${encodeURIComponent(location)}`;
  }
  if (state.signedIn && authPage && state.pendingAdd && path !== '/welcome') return null;
  if (!state.signedIn || !authPage) return null;
  return fromTarget(new URLSearchParams(queryOf(location)).get('from'), origin);
}

/** A chain of redirects longer than the router accepts. */
export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects: ${chain.join(' -> ')}`);
    this.name = 'RedirectLoopError';
  }
}

/**
 * Follows the redirects of `location` to the page that finally opens. At most
 * `MAX_REDIRECTS` in a row; one more fails with `RedirectLoopError`.
 */
export function followRedirects(location: string, rule: (location: string) => string | null): string {
  const chain = [location];
  let current = location;
  for (;;) {
    const next = rule(current);
    if (next === null || next === current) return current;
    chain.push(next);
    if (chain.length - 1 > MAX_REDIRECTS) throw new RedirectLoopError(chain);
    current = next;
  }
}
