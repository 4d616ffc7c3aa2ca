/**
 * Helpers of the realtime, function and video-host tests: users of the running instance,
 * service-role rows, function calls and supabase-js clients for realtime.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';

/**
 * Reads the value provided to vitest under the key 'backend'. The helpers take url, publishableKey
 * and secretKey from it on each call, not once at import.
 */
export const backend = () => inject('backend');

export interface TestUser {
  id: string;
  email: string;
  token: string;
}

/**
 * The secret key goes out both as apikey and as bearer token. Requests that must act as a user or
 * as nobody, such as signing in or calling a function, build their own headers instead.
 */
const serviceHeaders = () => {
  const { secretKey } = backend();
  return { apikey: secretKey, authorization: `Bearer ${secretKey}`, 'content-type': 'application/json' };
};

/**
 * Throws on a non-2xx answer with the label, status and response text, so a failed setup step
 * stops there instead of surfacing later as an undefined id or token. The cast to T is not checked
 * at run time.
 */
async function json<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** A confirmed adult account, signed in. */
export async function makeUser(): Promise<TestUser> {
  const { url, publishableKey } = backend();
  // Random email and username keep accounts apart, so tests can create several at once with
  // Promise.all.
  const email = `${crypto.randomUUID()}@media.test.korvu.local`;
  const password = 'Long-enough-password-1';
  // "m_" plus the first 12 hex digits of a UUID without its dashes: 14 characters.
  const username = `m_${crypto.randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const created = await json<{ id: string }>(
    await fetch(`${url}/__dev/users`, {
      method: 'POST',
      headers: serviceHeaders(),
      body: JSON.stringify({ email, password, user_metadata: { username, display_name: username, birth_date: '1990-01-01', language: 'fr' } }),
    }),
    'creating a user',
  );
  // The account must exist first: this is a password sign-in with the same email and password,
  // sent with the publishable key as an ordinary client would.
  const session = await json<{ access_token: string }>(
    await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }),
    'signing in',
  );
  return { id: created.id, email, token: session.access_token };
}

/** Inserts rows as the service role (row rules do not apply) and gives them back. */
export async function serviceInsert<T = Record<string, unknown>>(table: string, rows: Record<string, unknown> | Record<string, unknown>[]): Promise<T[]> {
  const response = await fetch(`${backend().url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { ...serviceHeaders(), prefer: 'return=representation' },
    body: JSON.stringify(rows),
  });
  return json<T[]>(response, `inserting into ${table}`);
}

/**
 * The filter is a raw query string such as `id=eq.<id>`. A successful answer's body is not read,
 * which is why this checks the status itself instead of going through json.
 */
export async function serviceUpdate(table: string, filter: string, values: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backend().url}/rest/v1/${table}?${filter}`, {
    method: 'PATCH',
    headers: serviceHeaders(),
    body: JSON.stringify(values),
  });
  if (!response.ok) throw new Error(`updating ${table} answered ${response.status}: ${await response.text()}`);
}

export async function serviceSelect<T = Record<string, unknown>>(table: string, query: string): Promise<T[]> {
  return json<T[]>(await fetch(`${backend().url}/rest/v1/${table}?${query}`, { headers: serviceHeaders() }), `reading ${table}`);
}

/** POST /functions/v1/<name> as the app sends it: no Authorization without a session. */
export function callFunction(name: string, body: unknown, token?: string): Promise<Response> {
  // Hands back the raw response without throwing on an error status, because tests assert on
  // refusals such as 401 or 404.
  const { url, publishableKey } = backend();
  return fetch(`${url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** A supabase-js client whose realtime connection speaks for the token (or anonymously). */
export function realtimeClient(token: string | null, vsn?: '1.0.0' | '2.0.0'): SupabaseClient {
  const { url, publishableKey } = backend();
  // Session storage and token refresh are off, so the client depends only on the token given here.
  // vsn is left out entirely when not given, which leaves the library's own default in place.
  const client = createClient(url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, ...(vsn ? { vsn } : {}) } as never,
  });
  if (token) client.realtime.setAuth(token);
  return client;
}

/**
 * Overrides are spread last and win: `initBody({ duration_seconds: 181 })` changes the duration
 * and keeps the other valid fields.
 */
export const initBody = (over: Record<string, unknown> = {}) => ({
  action: 'init',
  duration_seconds: 12.345,
  description: 'Rappel du jour #rappel',
  language: 'fr',
  visibility: 'public',
  category_id: null,
  hashtags: ['rappel'],
  ...over,
});
