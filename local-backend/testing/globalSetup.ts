import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; publishableKey: string; secretKey: string };
  }
}

/**
 * Starts the one local backend of the run. KORVU_NO_BACKEND=1 skips it, for a quick run of
 * tests that need no backend.
 */
export default async function setup(project: TestProject) {
  if (process.env.KORVU_NO_BACKEND === '1') {
    project.provide('backend', { url: 'http://127.0.0.1:9', publishableKey: '', secretKey: '' });
    return;
  }
  const { startLocalBackend } = await import('../src/index.ts');
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-test-backend-'));
  const backend = await startLocalBackend({ port: 0, dataDir, demo: true, quiet: true });
  project.provide('backend', { url: backend.url, publishableKey: backend.publishableKey, secretKey: backend.secretKey });
  process.env.KORVU_TEST_BACKEND_URL = backend.url;
  return async () => {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
