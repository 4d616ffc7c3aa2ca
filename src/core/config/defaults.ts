/**
 * Default settings: the local backend of `npm start`. The local backend reads the same
 * values for its own defaults, so the two meet without configuration.
 * Plain values only: this file is also read by the Capacitor and backend configs.
 */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
export const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_korvu_local_development_key_001';
export const DEFAULT_MEDIA_REFERER_ORIGIN = 'https://app.korvu.local';
export const VIDEO_HOST_UPLOAD_PATH = '/video-host/tusupload';
export const DEFAULT_CONTACT_EMAIL = 'contact@korvu.app';
