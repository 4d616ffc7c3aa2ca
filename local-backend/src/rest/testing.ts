/**
 * Helpers for the REST tests: supabase-js clients of the running instance and confirmed users
 * made through the seeding endpoint.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';

export type TestBackend = ReturnType<typeof inject<'backend'>>;

export function client(backend: TestBackend, key: string = backend.publishableKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // supabase-js builds its realtime client at once, and Node 20 has no WebSocket class.
    realtime: { transport: WebSocket as never },
  });
}

export const unique = () => crypto.randomUUID().replace(/-/g, '').slice(0, 12);

export interface TestUser {
  id: string;
  email: string;
  username: string;
  client: SupabaseClient;
}

/** A confirmed user made with the secret key, signed in on its own client. */
export async function seededUser(backend: TestBackend): Promise<TestUser> {
  const username = `r_${unique()}`;
  const email = `${username}@rest.korvu.local`;
  const password = 'rest tests 1';
  const response = await fetch(`${backend.url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: backend.secretKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, user_metadata: { username, display_name: `Rest ${username}` } }),
  });
  if (!response.ok) throw new Error(`/__dev/users answered ${response.status}: ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  const signedIn = client(backend);
  const { error } = await signedIn.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { id, email, username, client: signedIn };
}

/** A request to the REST root with the given key and no client in between. */
export function rest(backend: TestBackend, path: string, init: RequestInit & { key?: string } = {}) {
  const headers = new Headers(init.headers);
  const key = init.key ?? backend.publishableKey;
  if (!headers.has('apikey')) headers.set('apikey', key);
  return fetch(`${backend.url}/rest/v1${path}`, { ...init, headers });
}
