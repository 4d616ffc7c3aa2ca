/**
 * The build's settings. Each comes from a Vite environment variable (see README) and
 * defaults to the local backend that `npm start` runs, so pointing the app at a hosted
 * project is only a change of these values.
 */
import {
  DEFAULT_CONTACT_EMAIL,
  DEFAULT_MEDIA_REFERER_ORIGIN,
  LOCAL_BACKEND_URL,
  LOCAL_PUBLISHABLE_KEY,
  VIDEO_HOST_UPLOAD_PATH,
} from './defaults';

function read(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');
const backendUrl = withoutTrailingSlash(read('VITE_BACKEND_URL', LOCAL_BACKEND_URL));

export const settings = {
  /** Root of every backend service address (/rest/v1, /auth/v1, …). */
  backendUrl,
  /** The project's publishable key: "sb_publishable_" and 31 letters, digits or underscores. */
  publishableKey: read('VITE_PUBLISHABLE_KEY', LOCAL_PUBLISHABLE_KEY),
  /** The service's web address: share links, e-mail redirects, terms and privacy pages. */
  webUrl: withoutTrailingSlash(read('VITE_WEB_URL', backendUrl)),
  /** The video host's default TUS upload endpoint, used when an upload ticket names none. */
  videoUploadEndpoint: read('VITE_VIDEO_UPLOAD_ENDPOINT', `${backendUrl}${VIDEO_HOST_UPLOAD_PATH}`),
  /** The origin sent as Referer with media requests (the video host serves only it). */
  mediaRefererOrigin: withoutTrailingSlash(read('VITE_MEDIA_REFERER_ORIGIN', DEFAULT_MEDIA_REFERER_ORIGIN)),
  /** The prayer gate's verse (An-Nisâ' 4:103) from a first recitation service, file named by surah and verse. */
  recitationUrl: read('VITE_RECITATION_URL', 'https://everyayah.com/data/Alafasy_128kbps/004103.mp3'),
  /** The same recitation from a second service, file named by the verse's number in the whole Quran. */
  recitationFallbackUrl: read('VITE_RECITATION_FALLBACK_URL', 'https://cdn.islamic.network/quran/audio/128/ar.alafasy/596.mp3'),
  /** The reciter, shown as the artist of the verse in the media notification. */
  reciterName: read('VITE_RECITER_NAME', 'Mishary Rashid Alafasy'),
  /** The service's contact address, which the settings' mail link writes to. */
  contactEmail: read('VITE_CONTACT_EMAIL', DEFAULT_CONTACT_EMAIL),
} as const;

export type Settings = typeof settings;
