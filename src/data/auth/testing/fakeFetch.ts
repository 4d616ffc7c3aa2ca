/**
 * A backend client over a scripted fetch, for unit tests of what a repository sends and how it
 * reads the answers, without any server: each request is recorded and answered by the handler.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export type SentRequest = { method: string; path: string; search: URLSearchParams; body: unknown };
export type Answer = { status?: number; body?: unknown; headers?: Record<string, string> };
export type Handler = (request: SentRequest) => Answer | undefined;

export const FAKE_URL = 'http://backend.test';
export const FAKE_KEY = 'sb_publishable_FakeFetchTestKey_0123456789a';

let made = 0;

/** No realtime here: a socket class that refuses to open (Node 20 has none to detect). */
class NoWebSocket {
  constructor() {
    throw new Error('no realtime connection in these tests');
  }
}

export function fakeClient(handler: Handler): { client: SupabaseClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const text = typeof init?.body === 'string' ? init.body : null;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      search: url.searchParams,
      body: text === null ? null : JSON.parse(text),
    };
    sent.push(request);
    const answer = handler(request) ?? { status: 404, body: { message: `nothing at ${url.pathname}` } };
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json', ...answer.headers },
    });
  };
  const client = createClient(FAKE_URL, FAKE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `fake-${++made}` },
    global: { fetch },
    realtime: { transport: NoWebSocket as never },
  });
  return { client, sent };
}
