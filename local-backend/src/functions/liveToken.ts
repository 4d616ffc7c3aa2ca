import { Hono } from 'hono';
import { fail } from './respond.ts';

/**
 * Access to a live room's media server. There is no room server beside the local backend,
 * so every request is refused the way an unconfigured deployment refuses it.
 */
export function liveTokenRoutes(): Hono {
  const app = new Hono();
  app.post('/', (c) => fail(c, 503, 'live_not_configured'));
  return app;
}
