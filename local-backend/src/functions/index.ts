/*
 * Gathers the video, payments and live-token routes in one app that answers unknown names and
 * thrown errors in JSON.
 */
import { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { liveTokenRoutes } from './liveToken.ts';
import { paymentsRoutes } from './payments.ts';
import { fail } from './respond.ts';
import { videoApiRoutes } from './videoApi.ts';

/** The server functions, mounted at /functions/v1: POST /<name> with a JSON body. */
export function functionRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.route('/video-api', videoApiRoutes(ctx));
  app.route('/payments', paymentsRoutes(ctx));
  app.route('/live-token', liveTokenRoutes(ctx));
  app.notFound((c) => fail(c, 404, 'function_not_found'));
  app.onError((error, c) => {
    // The caller gets only a general code; the error itself goes to the console, unless the config
    // asks for quiet.
    if (!ctx.config.quiet) console.error('function failed', error);
    return fail(c, 500, 'internal_error');
  });
  return app;
}
