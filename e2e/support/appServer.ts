import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/**
 * Builds the app for the given backend and serves the build, as the phone gets it. A build
 * (rather than the dev server) also spares the scenarios the dev server's first-load
 * re-bundling, which reloads pages under a cold cache.
 */
export async function startAppServer(backendUrl: string): Promise<{ url: string; close: () => Promise<void> }> {
  process.env.VITE_BACKEND_URL = backendUrl;
  const configFile = new URL('../../vite.config.ts', import.meta.url).pathname;
  const outDir = await mkdtemp(join(tmpdir(), 'korvu-app-build-'));
  await build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the app server has no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
