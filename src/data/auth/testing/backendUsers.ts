/**
 * Helpers for tests that run against the local backend (node environment): users made in one
 * call with the secret key, a client per user, and a service client for seeding rows that no
 * user may write (notifications, published videos).
 */
import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import { playableMedia } from '../../../../local-backend/testing/playableMedia';

export type TestBackend = { url: string; publishableKey: string; secretKey: string };

// The global set-up of the test run provides the local backend's address under this name.
declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; publishableKey: string; secretKey: string };
  }
}

export const testBackend = (): TestBackend => inject('backend');

export const PASSWORD = 'correct horse 7';

// Loaded by name so that the app's type set does not take in Node's types through `ws`.
const wsModule = 'ws';
let webSocketClass: RealtimeClientOptions['transport'] | null = null;

/** The WebSocket class supabase-js needs in Node 20, which has none of its own. */
export async function webSocket(): Promise<RealtimeClientOptions['transport']> {
  webSocketClass ??= ((await import(/* @vite-ignore */ wsModule)) as { default: RealtimeClientOptions['transport'] })
    .default;
  return webSocketClass;
}

let made = 0;

/**
 * A client that keeps its session in memory and never refreshes on its own. With `sent`, the
 * method and path of every request it makes are recorded there.
 */
export async function testClient(
  key = testBackend().publishableKey,
  sent?: { method: string; path: string }[],
): Promise<SupabaseClient> {
  const recording: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    sent?.push({ method: init?.method ?? 'GET', path: url.pathname });
    return fetch(input, init);
  };
  return createClient(testBackend().url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `test-${++made}` },
    global: { fetch: recording },
    realtime: { transport: await webSocket() },
  });
}

/** A client acting as the service: row rules do not apply to it. */
export const serviceClient = () => testClient(testBackend().secretKey);

export const uniqueName = (prefix = 't') => `${prefix}_${crypto.randomUUID().replace(/-/g, '').slice(0, 14)}`;
export const uniqueEmail = () => `${crypto.randomUUID()}@test.korvu.local`;

export type TestUser = { id: string; email: string; password: string; username: string };

/** A confirmed account with sign-up metadata like the app's. */
export async function newUser(metadata: Record<string, unknown> = {}): Promise<TestUser> {
  const { url, secretKey } = testBackend();
  const email = uniqueEmail();
  const username = uniqueName();
  const response = await fetch(`${url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: secretKey, authorization: `Bearer ${secretKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: PASSWORD,
      user_metadata: { username, display_name: 'Test Person', country: 'ML', language: 'fr', ...metadata },
    }),
  });
  if (!response.ok) throw new Error(`creating a test user failed: ${response.status} ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  return { id, email, password: PASSWORD, username: String(metadata.username ?? username) };
}

/** A fresh client signed in as the user. */
export async function signedIn(user: TestUser, sent?: { method: string; path: string }[]): Promise<SupabaseClient> {
  const client = await testClient(undefined, sent);
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

/** A new user and a client signed in as them. */
export async function newSignedInUser(metadata: Record<string, unknown> = {}) {
  const user = await newUser(metadata);
  return { user, client: await signedIn(user) };
}

/** The e-mails the backend "sent" to the address, newest first. */
export async function mailTo(email: string): Promise<{ code: string | null; subject: string }[]> {
  const response = await fetch(`${testBackend().url}/__dev/mail?to=${encodeURIComponent(email)}`);
  if (!response.ok) throw new Error(`the mailbox answered ${response.status}`);
  return ((await response.json()) as { messages: { code: string | null; subject: string }[] }).messages;
}

/** Runs a query as the service and fails the test on an error. */
export async function seed<T>(query: PromiseLike<{ data: T | null; error: unknown }>): Promise<T | null> {
  const { data, error } = await query;
  if (error) throw new Error(`seeding failed: ${JSON.stringify(error)}`);
  return data;
}

/** A published video of the author, made as the service (users cannot publish rows directly). */
export async function publishedVideo(authorId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const service = await serviceClient();
  const rows = await seed(
    service
      .from('videos')
      .insert({
        author_id: authorId,
        status: 'published',
        description: 'a test video',
        playback_hls_url: playableMedia(testBackend().url).playback_hls_url,
        playback_mp4_url: playableMedia(testBackend().url).playback_mp4_url,
        ...fields,
      })
      .select('id'),
  );
  return (rows as { id: string }[])[0].id;
}
