import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { colourScheme } from './scripts/colourSchemePlugin';

// The local backend's tests, on the embedded engine; with KORVU_TEST_DATABASE_URL set (a
// server whose user may create databases), the same files again on that server, in parallel.
const backendTests = (name: string, globalSetup: string[] = []) => ({
  test: {
    name,
    environment: 'node' as const,
    include: ['local-backend/**/*.test.ts'],
    testTimeout: 30_000,
    globalSetup,
    // A server named for running the backend by hand is never what a test writes to.
    env: { KORVU_DATABASE_URL: '' },
  },
});

// One local backend serves the whole run (it takes seconds and a lot of memory to start):
// the root global set-up starts it and provides its address to every project.
// The projects deliberately do not extend the root config, or each would start its own.
export default defineConfig({
  test: {
    globalSetup: ['./local-backend/testing/globalSetup.ts'],
    reporters: process.env.CI_REPORT ? ['default', ['json', { outputFile: 'reports/vitest.json' }]] : ['default'],
    projects: [
      {
        plugins: [react(), colourScheme()],
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test/setup.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 20_000,
        },
      },
      backendTests('backend'),
      ...(process.env.KORVU_TEST_DATABASE_URL ? [backendTests('backend-postgres', ['./local-backend/testing/serverSetup.ts'])] : []),
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser scenarios run after the other projects, so they do not compete for the CPU.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
