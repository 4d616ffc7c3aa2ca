import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { authRoutes } from './auth/index.ts';
import type { BackendContext, StatelessContext } from './context.ts';
import { devRoutes } from './dev.ts';
import { functionRoutes } from './functions/index.ts';
import { attachRealtime } from './realtime/index.ts';
import { restRoutes } from './rest/index.ts';
import { storageRoutes } from './storage/index.ts';
import { videoHostHandler, videoHostMediaRoutes } from './videoHost/index.ts';

/**
 * Every path the server answers, in one place; each app's paths are relative to its mount.
 * The stateless ones come first: they read only the database and the shared switches, so the
 * extra processes of a server engine answer them themselves (see processes/).
 */
const STATELESS_ROUTES: { path: string; routes: (ctx: StatelessContext) => Hono }[] = [
  { path: '/rest/v1', routes: restRoutes },
];
const ROUTES: { path: string; routes: (ctx: BackendContext) => Hono }[] = [
  ...STATELESS_ROUTES,
  { path: '/__dev', routes: devRoutes },
  { path: '/auth/v1', routes: authRoutes },
  { path: '/storage/v1', routes: storageRoutes },
  { path: '/functions/v1', routes: functionRoutes },
  { path: '/video-host/media', routes: videoHostMediaRoutes },
];
/** @tus/server needs the raw node request and response. */
const TUS_PATH = '/video-host/tusupload';

const ALLOWED_HEADERS = [
  'apikey', 'authorization', 'x-client-info', 'x-supabase-api-version', 'prefer', 'accept-profile', 'content-profile',
  'range', 'range-unit', 'content-type', 'accept', 'x-retry-count', 'x-upsert', 'x-metadata', 'cache-control', 'x-region',
  'tus-resumable', 'upload-length', 'upload-offset', 'upload-metadata', 'upload-defer-length', 'upload-concat',
  'x-http-method-override', 'AuthorizationSignature', 'AuthorizationExpire', 'VideoId', 'LibraryId',
].join(', ');
const EXPOSED_HEADERS = [
  'Content-Range', 'Location', 'Upload-Offset', 'Upload-Length', 'Tus-Resumable', 'Tus-Version', 'Tus-Extension', 'Tus-Max-Size',
  'X-Total-Count', 'Preference-Applied', 'Content-Length', 'Content-Type', 'Accept-Ranges',
].join(', ');
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

function setCors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

function under(url: string, path: string): boolean {
  return url === path || url.startsWith(`${path}/`) || url.startsWith(`${path}?`);
}

/** Serves a connection accepted elsewhere, paused on accepting it, with this HTTP server. */
export function serveConnection(server: Server, socket: Socket): void {
  server.emit('connection', socket);
  socket.resume();
}

/** Whether an extra process answers this request itself rather than passing it on. */
function isStateless(url: string): boolean {
  return STATELESS_ROUTES.some(({ path }) => under(url, path));
}

export interface BackendServer {
  server: Server;
  close(): Promise<void>;
}

/** One Hono app of the given routes, answering unknown paths and failures as JSON. */
function honoListener<C>(ctx: C, routes: { path: string; routes: (ctx: C) => Hono }[]): RequestListener {
  const app = new Hono();
  for (const { path, routes: make } of routes) app.route(path, make(ctx));
  app.notFound((c) => c.json({ code: 'not_found', message: `No route for ${c.req.method} ${new URL(c.req.url).pathname}` }, 404));
  app.onError((error, c) => {
    console.error(`local backend: ${c.req.method} ${new URL(c.req.url).pathname} failed:`, error);
    return c.json({ code: 'internal_error', message: 'Internal error' }, 500);
  });
  return getRequestListener((request) => app.fetch(request), {
    errorHandler: (error) => {
      console.error('local backend: request failed:', error);
      return new Response(JSON.stringify({ code: 'internal_error', message: 'Internal error' }), { status: 500, headers: { 'Content-Type': 'application/json' } });
    },
  });
}

/** CORS on every answer, preflights answered here, then the handler that pick names. */
function frontDoor(pick: (url: string) => RequestListener): RequestListener {
  return (req, res) => {
    setCors(res);
    if (isPreflight(req)) {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '86400',
        'Content-Length': '0',
      });
      res.end();
      return;
    }
    const url = req.url ?? '/';
    const handle = pick(url);
    Promise.resolve()
      .then(() => handle(req, res))
      .catch((error) => {
        console.error(`local backend: ${req.method} ${url.split('?')[0]} failed:`, error);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 'internal_error', message: 'Internal error' }));
      });
  };
}

/**
 * What an extra process answers: the stateless paths, with the same CORS and errors as the
 * whole server; passOn gets every other request untouched.
 */
export function statelessListener(ctx: StatelessContext, passOn: RequestListener): RequestListener {
  const listener = honoListener(ctx, STATELESS_ROUTES);
  const answer = frontDoor(() => listener);
  return (req, res) => (isStateless(req.url ?? '/') ? answer(req, res) : passOn(req, res));
}

export async function createBackendServer(ctx: BackendContext): Promise<BackendServer> {
  const listener = honoListener(ctx, ROUTES);
  const tus = videoHostHandler(ctx);
  const server = createServer(frontDoor((url) => (under(url, TUS_PATH) ? tus : listener)));

  const realtime = attachRealtime(ctx, server);

  return {
    server,
    async close() {
      await realtime.close().catch((error: unknown) => console.error('local backend: realtime failed to stop:', error));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
