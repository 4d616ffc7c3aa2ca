import type { AuthError, Session } from '@supabase/supabase-js';

type Fetch = typeof fetch;

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * What the fetch asks of the app's session. When the client cannot refresh an expired access
 * token, it sends the request with the publishable key as bearer, as if nobody were signed in:
 * a signed-in user would then be served a guest's rows. `held` says whether the app holds a
 * session; `session` asks the client again (a failed refresh is remembered for a while, so
 * this answers at once with the same failure).
 */
export interface SessionGuard {
  held: () => boolean;
  session: () => Promise<{ data: { session: Session | null }; error: AuthError | null }>;
}

/**
 * The fetch every backend request goes through.
 *
 * - No Referer: the page's referrer policy sends the app's origin with media requests
 *   (the video host wants it), and backend requests must not carry it.
 * - Server functions get no "Authorization" header without a session. The client puts
 *   "Bearer <publishable key>" there when nobody is signed in; the publishable key is not a
 *   token, so that header is dropped. A signed-in call keeps its access token.
 * - With a `guard`, a row, procedure, storage or function request that carries the
 *   publishable key as bearer while the app holds a session is not sent: it fails with the
 *   refresh's own error (or goes with the access token, when a refresh succeeded meanwhile).
 *   The authentication service's requests are left alone: they carry the key by design.
 */
export function backendFetch(backendUrl: string, publishableKey: string, baseFetch?: Fetch, guard?: SessionGuard): Fetch {
  const base = backendUrl.replace(/\/*$/, '/');
  const functionsPrefix = new URL('functions/v1/', base).href;
  const dataPrefixes = ['rest/v1/', 'storage/v1/', 'functions/v1/'].map((path) => new URL(path, base).href);
  const anonymousBearer = `Bearer ${publishableKey}`;
  const send: Fetch = baseFetch ?? ((input, init) => globalThis.fetch(input, init));

  return async (input, init) => {
    const url = urlOf(input);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (guard && headers.get('Authorization') === anonymousBearer && guard.held() && dataPrefixes.some((p) => url.startsWith(p))) {
      const { data, error } = await guard.session();
      if (error) throw error;
      // No session and no failure: signed out meanwhile, so this is a guest's request.
      if (data.session) headers.set('Authorization', `Bearer ${data.session.access_token}`);
    }
    if (url.startsWith(functionsPrefix) && headers.get('Authorization') === anonymousBearer) {
      headers.delete('Authorization');
    }
    return send(input, { ...init, headers, referrerPolicy: 'no-referrer' });
  };
}
