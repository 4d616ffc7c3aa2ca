/*
 * Starts a Vite dev server on a free local port for the test run and provides its address to the
 * tests as `appUrl`. The backend's address must already be in the environment, because it is
 * copied into VITE_BACKEND_URL before Vite is created. The returned function closes the server
 * when the run ends.
 */
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Serves the app for the browser scenarios, pointed at the run's local backend. */
export default async function setup(project: TestProject) {
  const backendUrl = process.env.KORVU_TEST_BACKEND_URL;
  if (!backendUrl) throw new Error('the local backend must be started first (root global set-up)');
  process.env.VITE_BACKEND_URL = backendUrl;
  const server: ViteDevServer = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
    clearScreen: false,
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the app server has no address');
  project.provide('appUrl', `http://127.0.0.1:${address.port}`);
  return () => server.close();
}
