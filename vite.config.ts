import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { colourScheme } from './scripts/colourSchemePlugin';

export default defineConfig({
  plugins: [react(), colourScheme()],
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', sourcemap: true },
});
