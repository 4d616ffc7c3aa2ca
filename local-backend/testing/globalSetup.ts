import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import type { TestEngine } from './engine.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; publishableKey: string; secretKey: string };
    appUrl: string;
  }
}

/**
 * Starts the backend that a project's tests share, with the demo data, on the embedded engine
 * (databaseUrl null) or on a server; provides its address and engine to the project.
 */
export async function startSharedBackend(project: TestProject, engine: TestEngine, databaseUrl: string | null): Promise<{ url: string; close(): Promise<void> }> {
  const { startLocalBackend } = await import('../src/index.ts');
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-test-backend-'));
  const backend = await startLocalBackend({ port: 0, dataDir, databaseUrl, demo: true, quiet: true });
  project.provide('backend', { url: backend.url, publishableKey: backend.publishableKey, secretKey: backend.secretKey });
  project.provide('database', engine);
  return {
    url: backend.url,
    async close() {
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the one local backend of the run and, when browser scenarios are part of the run,
 * the app server pointed at it. KORVU_NO_BACKEND=1 skips the backend, for a quick run of tests
 * that need none (KORVU_TEST_BACKEND_URL then names one started by hand, if any).
 */
export default async function setup(project: TestProject) {
  const closers: (() => Promise<void>)[] = [];
  let backendUrl = process.env.KORVU_TEST_BACKEND_URL ?? 'http://127.0.0.1:9';
  if (process.env.KORVU_NO_BACKEND === '1') {
    // A backend started by hand runs with the keys of its own settings.
    const { loadConfig } = await import('../src/config.ts');
    const { publishableKey, secretKey } = loadConfig({});
    project.provide('backend', { url: backendUrl, publishableKey, secretKey });
    project.provide('database', { engine: 'pglite', adminUrl: null });
  } else {
    // The embedded engine whatever KORVU_DATABASE_URL says: a run never touches that server.
    const backend = await startSharedBackend(project, { engine: 'pglite', adminUrl: null }, null);
    backendUrl = backend.url;
    closers.push(backend.close);
  }
  const runsBrowser = project.vitest.projects.some((p) => p.name === 'e2e');
  if (runsBrowser) {
    const { startAppServer } = await import('../../e2e/support/appServer.ts');
    const app = await startAppServer(backendUrl);
    project.provide('appUrl', app.url);
    closers.unshift(app.close);
  } else {
    project.provide('appUrl', '');
  }
  return async () => {
    for (const close of closers) await close();
  };
}
