// What the benchmarks share: a user signed in on a client of their own.
import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';

class NoWebSocket {
  constructor() {
    throw new Error('no realtime in benchmarks');
  }
}

export async function signedInClient(url: string, publishableKey: string, secretKey: string): Promise<SupabaseClient> {
  const email = `bench-${crypto.randomUUID()}@example.org`;
  const password = 'bench password 123';
  const made = await fetch(`${url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: secretKey, Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, user_metadata: { username: `bench_${Date.now() % 1e8}`, display_name: 'Bench' } }),
  });
  if (!made.ok) throw new Error(`could not make a user: ${made.status}`);
  const client = createClient(url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}
