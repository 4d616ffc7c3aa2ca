import { createServer, type ViteDevServer } from 'vite';

/** Serves the app for the browser scenarios, pointed at the given backend. */
export async function startAppServer(backendUrl: string): Promise<{ url: string; close: () => Promise<void> }> {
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
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
