import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import { playableMedia } from '../../../local-backend/testing/playableMedia';

/**
 * Clients of the local backend for tests that talk to it (run in the node environment). Each
 * test makes its own users and never resets shared data.
 */

/** Node 20 has no WebSocket, and these tests open no channel. */
class NoWebSocket {
  constructor() {
    throw new Error('No realtime connection in these tests');
  }
}
const realtime = { transport: NoWebSocket as unknown as RealtimeClientOptions['transport'] };

export type TestBackend = { url: string; publishableKey: string; secretKey: string };

export const backend = (): TestBackend => inject('backend');

function client(key: string): SupabaseClient {
  return createClient(backend().url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime,
  });
}

export const anonClient = () => client(backend().publishableKey);

/** The service: bypasses the row rules, for seeding what the app cannot write itself. */
export const serviceClient = () => client(backend().secretKey);

/** A new confirmed user, signed in on a client of their own. */
export async function signedInUser(): Promise<{ client: SupabaseClient; id: string }> {
  const { url, secretKey } = backend();
  const email = `data-video-${crypto.randomUUID()}@example.org`;
  const password = 'correct horse battery staple';
  const response = await fetch(`${url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: secretKey, Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, user_metadata: { username: `dv_${crypto.randomUUID().replace(/-/g, '').slice(0, 12)}`, display_name: 'Data Video' } }),
  });
  if (!response.ok) throw new Error(`Could not make a user: ${response.status} ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  const signedIn = anonClient();
  const { error } = await signedIn.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client: signedIn, id };
}

/** Published videos of an author, written by the service as processing would leave them. */
export async function seedVideos(authorId: string, rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('videos')
    .insert(
      rows.map((row) => ({
        author_id: authorId,
        status: 'published',
        playback_hls_url: playableMedia(backend().url).playback_hls_url,
        playback_mp4_url: playableMedia(backend().url).playback_mp4_url,
        ...row,
      })),
    )
    .select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id);
}
