// The local backend under load: a typical feed query with 50 clients at once, against the
// cheapest request the same server answers; and a restart on an existing data folder, against
// a first start on an empty one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../local-backend/src/index.ts';
import type { BenchFigure } from './run.ts';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 20;

async function requestsPerSecond(send: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
        const response = await send();
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`request failed: ${response.status}`);
      }
    }),
  );
  return (CLIENTS * REQUESTS_PER_CLIENT) / ((performance.now() - started) / 1000);
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-backend-'));
  try {
    const [first, coldMs] = await timed(() => startLocalBackend({ port: 0, dataDir, demo: true, quiet: true }));
    const headers = { apikey: first.publishableKey, 'content-type': 'application/json' };
    const feed = () =>
      fetch(`${first.url}/rest/v1/rpc/feed_for_you`, { method: 'POST', headers, body: JSON.stringify({ p_limit: 8, p_exclude: [] }) });
    const health = () => fetch(`${first.url}/auth/v1/health`, { headers });
    await requestsPerSecond(feed); // warm the query plans
    const feedRps = await requestsPerSecond(feed);
    const healthRps = await requestsPerSecond(health);
    await first.close();

    const [again, warmMs] = await timed(() => startLocalBackend({ port: 0, dataDir, demo: true, quiet: true }));
    await again.close();

    return [
      { name: 'feed query, 50 concurrent clients', value: feedRps, baseline: healthRps, ratio: feedRps / healthRps, goal: 'higher is better', unit: ' req/s' },
      { name: 'start-up on an existing data folder', value: warmMs, baseline: coldMs, ratio: warmMs / coldMs, goal: '< 1', unit: ' ms' },
    ];
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
