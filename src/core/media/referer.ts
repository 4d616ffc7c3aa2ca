import { settings } from '../config/settings';

/**
 * The media Referer: the video host serves video, audio, captions and thumbnails only to
 * requests whose "Referer" is the app's media Referer origin followed by "/".
 *
 * A web page cannot set "Referer" itself; the browser writes it from the page's origin and
 * referrer policy. So the app's own origin is made the Referer origin, and the policy makes
 * the browser send exactly that origin:
 *
 * - index.html sets `<meta name="referrer" content="origin">`: every request of the page
 *   (`<video>`, `<img>`, `<track>`, XMLHttpRequest and fetch, cross-origin or not, also from
 *   https to http) carries "Referer: <page origin>/" and never the path.
 * - On the phone, the WebView serves the app from the media Referer origin's host over https
 *   (Capacitor's `server.hostname` and `androidScheme`, capacitor.config.ts), so the page
 *   origin is the media Referer origin and the header is exact.
 * - In a desktop browser (development, tests) the page's own origin is sent instead, such as
 *   "http://localhost:5173/"; a host that checks the Referer refuses it unless it also
 *   accepts that origin. Nothing the page does can change this.
 * - Requests that must carry no Referer opt out: every backend request (the backend client's
 *   fetch), avatars and covers (`<img referrerPolicy="no-referrer">`, `noReferrerInit`).
 *
 * Players and downloads pass `mediaRequestInit` to their own fetches (the offline store, the
 * watermarked download, hls.js through `hlsMediaLoaderConfig`), so they keep sending the
 * origin even if a screen ever lowered the document's policy.
 */

/** The Referer origin the video host expects, with its trailing "/". */
export const mediaRefererOrigin = `${settings.mediaRefererOrigin}/`;

/** The header the host expects, for the rare client that can set it (native HTTP). */
export const mediaRefererHeaders: Readonly<Record<string, string>> = Object.freeze({ Referer: mediaRefererOrigin });

/** Fetch options for media: send the page's origin as Referer. */
export const mediaRequestInit: Readonly<RequestInit> = Object.freeze({ referrerPolicy: 'origin' });

/** Fetch options for requests that must carry no Referer (avatars, covers, the backend). */
export const noReferrerInit: Readonly<RequestInit> = Object.freeze({ referrerPolicy: 'no-referrer' });

/** A fetch of a remote media file with the media Referer. */
export function mediaFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return fetch(input, { ...init, ...mediaRequestInit });
}

/** The `referrerPolicy` value to put on an `<img>` of media (thumbnails) and on avatars. */
export const mediaImageReferrerPolicy = 'origin' as const;
export const personImageReferrerPolicy = 'no-referrer' as const;

/**
 * hls.js options that make its fetch loader send the media Referer (its XMLHttpRequest loader
 * follows the document's policy, which already does).
 */
export const hlsMediaLoaderConfig = Object.freeze({
  fetchSetup: (context: { url: string }, initParams: RequestInit) =>
    new Request(context.url, { ...initParams, ...mediaRequestInit }),
});

/**
 * Whether this page's requests carry exactly the media Referer: true in the packaged app, and
 * false in a desktop browser served from another origin.
 */
export function refererIsExact(pageOrigin: string = globalThis.location?.origin ?? ''): boolean {
  return `${pageOrigin}/` === mediaRefererOrigin;
}
