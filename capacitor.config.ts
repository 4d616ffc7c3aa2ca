import type { CapacitorConfig } from '@capacitor/cli';
import { DEFAULT_MEDIA_REFERER_ORIGIN } from './src/core/config/defaults';

// The WebView serves the app from the media Referer origin's host over https, so every
// media request the page makes carries exactly that origin as its Referer.
const refererOrigin = new URL(process.env.VITE_MEDIA_REFERER_ORIGIN || DEFAULT_MEDIA_REFERER_ORIGIN);

const config: CapacitorConfig = {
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
};

export default config;
