type Fetch = typeof fetch;

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * The fetch every backend request goes through.
 *
 * - No Referer: the page's referrer policy sends the app's origin with media requests
 *   (the video host wants it), and backend requests must not carry it.
 * - Server functions get no "Authorization" header without a session. The client puts
 *   "Bearer <publishable key>" there when nobody is signed in; the publishable key is not a
 *   token, so that header is dropped. A signed-in call keeps its access token.
 */
export function backendFetch(backendUrl: string, publishableKey: string, baseFetch?: Fetch): Fetch {
  const functionsPrefix = new URL('functions/v1/', backendUrl.replace(/\/*$/, '/')).href;
  const anonymousBearer = `Bearer ${publishableKey}`;
  const send: Fetch = baseFetch ?? ((input, init) => globalThis.fetch(input, init));

  return (input, init) => {
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (urlOf(input).startsWith(functionsPrefix) && headers.get('Authorization') === anonymousBearer) {
      headers.delete('Authorization');
    }
    return send(input, { ...init, headers, referrerPolicy: 'no-referrer' });
  };
}
