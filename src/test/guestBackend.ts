import { afterEach, beforeEach } from 'vitest';
import { initBackend, resetBackendForTests } from '../data/backend';
import { memoryStorage } from '../data/backend/testing/tinyBackend';

/**
 * For component tests: around each test, the backend client set up with no session (the
 * viewer is a guest) over a network that answers every request with an empty list.
 */
export function withGuestBackend(): void {
  beforeEach(async () => {
    await initBackend({ backendUrl: 'http://backend.test', storage: memoryStorage(), fetch: async () => new Response('[]') });
  });
  afterEach(() => resetBackendForTests());
}
