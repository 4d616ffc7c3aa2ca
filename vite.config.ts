/*
 * Sets up Vite's dev server and the ES2022 build with source maps.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { colourScheme } from './scripts/colourSchemePlugin';
import { preloadChunk } from './scripts/preloadChunkPlugin';

/**
 * Both preloaded paths are modules `src/main.tsx` imports dynamically, so moving either means
 * changing it here too.
 */
export default defineConfig({
  plugins: [react(), colourScheme(), preloadChunk('/src/app/startApp.tsx', '/src/app/backendStart.ts')],
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', sourcemap: true },
});
