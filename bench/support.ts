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

/**
 * An HTTP proxy in front of `target` that holds every answer for `delayMs` before passing it
 * on: a mobile network's round trip added to each request.
 */
export async function delayingProxy(target: string, delayMs: number): Promise<{ url: string; close: () => Promise<void> }> {
  const { createServer, request, Agent } = await import('node:http');
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const server = createServer((req, res) => {
    const forwarded = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host }, agent },
      (answer) => {
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }, delayMs);
      },
    );
    forwarded.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
