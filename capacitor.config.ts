import type { CapacitorConfig } from '@capacitor/cli';
import { DEFAULT_MEDIA_REFERER_ORIGIN, LOCAL_BACKEND_URL } from './src/core/config/defaults';

// The WebView serves the app from the media Referer origin's host over https, so every
// media request the page makes carries exactly that origin as its Referer.
const refererOrigin = new URL(process.env.VITE_MEDIA_REFERER_ORIGIN || DEFAULT_MEDIA_REFERER_ORIGIN);

// The service's web address, read as the app's settings read it. The Android build takes from it
// the host of the links the app opens (circle invitations), see android/app/build.gradle.
const webUrl = (process.env.VITE_WEB_URL?.trim() || process.env.VITE_BACKEND_URL?.trim() || LOCAL_BACKEND_URL).replace(/\/+$/, '');

const config: CapacitorConfig & { webUrl: string } = {
  appId: 'app.velko.velko',
  appName: 'Korvu',
  webDir: 'dist',
  server: {
    hostname: refererOrigin.hostname,
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  webUrl,
};

export default config;
