import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { session } from '../backend/testing/tinyBackend';

/**
 * A backend client whose requests never leave the test: each is recorded and answered by the
 * test's own function. For tests of how repositories query, not of what the backend does.
 */

export const FAKE_URL = 'http://backend.test';

export type RecordedCall = {
  method: string;
  /** "/rest/v1/profiles", "/rest/v1/rpc/next_ad", … */
  path: string;
  params: URLSearchParams;
  body: unknown;
};

export type Reply = { status?: number; body: unknown } | 'offline';

export type FakeRest = { client: SupabaseClient; calls: RecordedCall[] };

let clients = 0;

class NoWebSocket {
  constructor() {
    throw new Error('No realtime connection in these tests');
  }
}

export function fakeRestClient(
  answer: (call: RecordedCall) => Reply | Promise<Reply>,
  options: { userId?: string } = {},
): FakeRest {
  const calls: RecordedCall[] = [];
  // One storage key per client keeps the library from warning about clients sharing one.
  const storageKey = `test-session-${++clients}`;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const text = typeof init?.body === 'string' ? init.body : null;
    const call: RecordedCall = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      params: url.searchParams,
      body: text ? JSON.parse(text) : null,
    };
    calls.push(call);
    const reply = await answer(call);
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const stored = new Map<string, string>();
  if (options.userId) {
    stored.set(storageKey, JSON.stringify(session(options.userId, Math.floor(Date.now() / 1000) + 3600)));
  }
  const client = createClient(FAKE_URL, 'sb_publishable_fake_key_for_tests_only_0000', {
    auth: {
      storageKey,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
        removeItem: (key) => void stored.delete(key),
      },
    },
    global: { fetch },
    // Node 20 has no WebSocket; these clients open no channel, so any transport will do.
    realtime: { transport: NoWebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  return { client, calls };
}

/** The values of an `in.(…)` filter of a recorded call. */
export function inValues(call: RecordedCall, column: string): string[] {
  const filter = call.params.get(column) ?? '';
  const match = /^in\.\((.*)\)$/.exec(filter);
  return match ? match[1].split(',').map((value) => value.replace(/^"|"$/g, '')) : [];
}
