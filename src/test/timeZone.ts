import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the file's tests with local time in `zone` (Node re-reads TZ when it is assigned), and
 * puts the machine's zone back afterwards for the files that share the worker.
 */
export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
