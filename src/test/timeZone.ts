import { afterAll, beforeAll, vi } from 'vitest';

/**
 * Runs the file's tests with local time in `zone` (Node re-reads TZ whenever it is assigned),
 * and puts the machine's zone back afterwards for the files that share the worker.
 */
export function inTimeZone(zone: string): void {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
}
