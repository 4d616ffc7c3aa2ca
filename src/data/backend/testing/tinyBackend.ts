/**
 * A tiny HTTP server standing in for the backend in unit tests: it records every request
 * and answers the few paths the client set-up touches. Node-only (tests that use it run in
 * the node environment).
 */
import type { SecureStorage } from '../../../core/platform/secureStorage';

// The app's type set has no Node types, so the little of node:http used here is typed by hand.
interface NodeRequest {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  socket: { destroy(): void };
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface NodeResponse {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body?: string): void;
}
interface NodeServer {
  listen(port: number, host: string, listener: () => void): void;
  address(): { port: number };
  close(listener: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(handler: (request: NodeRequest, response: NodeResponse) => void): NodeServer;
}

const loadHttp = async () => (await import(/* @vite-ignore */ ['node', 'http'].join(':'))) as NodeHttp;

export const TEST_KEY = 'sb_publishable_TinyTestKey_0123456789abcdefgh';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
}

/** How the refresh of a session is answered; "drop" closes the connection, as a lost network does. */
export type RefreshAnswer = 'accept' | 'refuse' | 'drop';

export interface TinyBackend {
  url: string;
  requests: RecordedRequest[];
  refresh: RefreshAnswer;
  close(): Promise<void>;
}

const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** A token of the JWT form (not signed: the client never checks signatures). */
export function accessToken(userId: string, expiresAt: number, tag = 'a'): string {
  const header = base64url({ alg: 'HS256', typ: 'JWT' });
  const payload = base64url({ sub: userId, exp: expiresAt, role: 'authenticated', tag });
  return `${header}.${payload}.c2lnbmF0dXJl`;
}

export function user(id: string) {
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email: `${id}@example.org`,
    app_metadata: { provider: 'email' },
    user_metadata: {},
    created_at: '2025-01-01T00:00:00Z',
  };
}

export function session(userId: string, expiresAt: number, refreshToken = 'refresh-1', tag = 'a') {
  return {
    access_token: accessToken(userId, expiresAt, tag),
    refresh_token: refreshToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: user(userId),
  };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function answer(server: TinyBackend, request: RecordedRequest): { status: number; body: unknown } {
  const { method, path } = request;
  if (path.startsWith('/auth/v1/token?grant_type=refresh_token')) {
    if (server.refresh === 'refuse') {
      return {
        status: 400,
        body: { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
      };
    }
    // The tests' stored sessions all belong to user-1.
    const { refresh_token } = JSON.parse(request.body) as { refresh_token: string };
    return { status: 200, body: session('user-1', nowSeconds() + 3600, `${refresh_token}-next`, 'fresh') };
  }
  if (method === 'GET' && path.startsWith('/auth/v1/user')) return { status: 200, body: user('user-1') };
  if (path.startsWith('/rest/v1/rpc/')) return { status: 200, body: null };
  if (path.startsWith('/rest/v1/')) return { status: 200, body: [] };
  if (path.startsWith('/storage/v1/')) return { status: 200, body: [] };
  if (path.startsWith('/functions/v1/')) return { status: 200, body: { ok: true } };
  return { status: 404, body: { message: 'not found' } };
}

export async function startTinyBackend(): Promise<TinyBackend> {
  const http = await loadHttp();
  const backend: TinyBackend = { url: '', requests: [], refresh: 'accept', close: async () => {} };
  const server = http.createServer((incoming, response) => {
    const chunks: Uint8Array[] = [];
    incoming.on('data', (chunk) => chunks.push(chunk));
    incoming.on('end', () => {
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(incoming.headers)) {
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const body = new TextDecoder().decode(concat(chunks));
      const request = { method: incoming.method ?? 'GET', path: incoming.url ?? '/', headers, body };
      backend.requests.push(request);
      if (backend.refresh === 'drop' && request.path.startsWith('/auth/v1/token?grant_type=refresh_token')) {
        incoming.socket.destroy();
        return;
      }
      const reply = answer(backend, request);
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.url = `http://127.0.0.1:${server.address().port}`;
  backend.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return backend;
}

/** The address of a port where nothing listens: connecting to it is refused at once. */
export async function unreachableUrl(): Promise<string> {
  const backend = await startTinyBackend();
  await backend.close();
  return backend.url;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

export interface MemoryStorage extends SecureStorage {
  values: Map<string, string>;
}

export function memoryStorage(entries: Record<string, string> = {}): MemoryStorage {
  const values = new Map(Object.entries(entries));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/** Stands in for a WebSocket class: Node 20 has none, and these tests open no channel. */
export class NoWebSocket {
  constructor() {
    throw new Error('No realtime connection in unit tests');
  }
}
