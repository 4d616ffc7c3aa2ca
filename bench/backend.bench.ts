// The local backend under load: a typical feed query with 50 clients at once (sent from a
// thread of their own), against the cheapest request the same server answers; and a restart on an existing data folder, against
// a first start on an empty one. The same feed query on a PostgreSQL server (a throw-away
// cluster, where Debian's postgresql is installed), against the embedded engine.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startLocalBackend } from '../local-backend/src/index.ts';
import { postgresBinaries, startThrowawayCluster } from '../local-backend/testing/throwawayPostgres.ts';
import type { BenchFigure } from './run.ts';
import { median } from './support.ts';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 20;

// Enough threads that the clients keep up with a server serving in several processes (two
// held it near 1,500 a second, whatever it could do).
const CLIENT_THREADS = 5;

/**
 * Requests a second that the server answers to 50 clients, sent from threads of their own:
 * timed from when every thread is ready until the last answer.
 */
async function requestsPerSecond(url: string, init: { method?: string; headers: Record<string, string>; body?: string }): Promise<number> {
  const workers = Array.from({ length: CLIENT_THREADS }, () => {
    const worker = new Worker(new URL('./loadClients.mjs', import.meta.url), {
      workerData: { url, method: init.method ?? 'GET', headers: init.headers, body: init.body ?? null, clients: CLIENTS / CLIENT_THREADS, requests: REQUESTS_PER_CLIENT },
    });
    const failed = new Promise<never>((_, reject) => {
      worker.once('error', reject);
      worker.once('exit', (code) => code !== 0 && reject(new Error(`the load clients stopped with ${code}`)));
    });
    const next = () => Promise.race([new Promise<unknown>((resolve) => worker.once('message', resolve)), failed]);
    return { worker, ready: next(), next };
  });
  await Promise.all(workers.map((w) => w.ready));
  const started = performance.now();
  await Promise.all(
    workers.map(({ worker, next }) => {
      const done = next();
      worker.postMessage('go');
      return done;
    }),
  );
  return (CLIENTS * REQUESTS_PER_CLIENT) / ((performance.now() - started) / 1000);
}

/** The median of a few runs: one run of a thousand requests lasts about a second, at the mercy of the machine's other work. */
async function steadyRequestsPerSecond(url: string, init: Parameters<typeof requestsPerSecond>[1]): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) runs.push(await requestsPerSecond(url, init));
  return median(runs);
}

/**
 * A backend that has been running a while: a few thousand requests before the clock, so that
 * each serving process has compiled its hot path (one run spread over four processes left
 * them still warming up). The same for both engines.
 */
async function warmUp(url: string, init: Parameters<typeof requestsPerSecond>[1]): Promise<void> {
  for (let i = 0; i < 3; i++) await requestsPerSecond(url, init);
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

const feedBody = JSON.stringify({ p_limit: 8, p_exclude: [] });
const SERVER_FEED = 'feed query, 50 concurrent clients, PostgreSQL server vs PGlite';

/**
 * Feed queries a second on a fresh backend over a throw-away cluster, kept durable as people
 * run it, reached over its Unix socket as a server on the same machine is.
 */
async function serverFeedRps(): Promise<number> {
  const cluster = await startThrowawayCluster({ durable: true });
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-server-'));
  try {
    const backend = await startLocalBackend({ port: 0, dataDir, databaseUrl: cluster.socketUrl, demo: true, quiet: true });
    try {
      const feed = { method: 'POST', headers: { apikey: backend.publishableKey, 'content-type': 'application/json' }, body: feedBody };
      const url = `${backend.url}/rest/v1/rpc/feed_for_you`;
      await warmUp(url, feed); // the pools, their prepared statements, and every process's compiled code
      return await steadyRequestsPerSecond(url, feed);
    } finally {
      await backend.close();
    }
  } finally {
    await cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-backend-'));
  try {
    const [first, coldMs] = await timed(() => startLocalBackend({ port: 0, dataDir, demo: true, quiet: true }));
    const headers = { apikey: first.publishableKey, 'content-type': 'application/json' };
    const feed = { method: 'POST', headers, body: feedBody };
    const feedUrl = `${first.url}/rest/v1/rpc/feed_for_you`;
    await warmUp(feedUrl, feed); // the query plans and the compiled code, as on the server
    const feedRps = await steadyRequestsPerSecond(feedUrl, feed);
    const healthRps = await requestsPerSecond(`${first.url}/auth/v1/health`, { headers });
    await first.close();

    const [again, warmMs] = await timed(() => startLocalBackend({ port: 0, dataDir, demo: true, quiet: true }));
    await again.close();

    const serverRps = postgresBinaries() ? await serverFeedRps() : null;
    const serverFigure: BenchFigure =
      serverRps === null
        ? { name: SERVER_FEED, value: 0, baseline: feedRps, ratio: 0, goal: '> 4', unit: ' req/s', notMeasured: 'no PostgreSQL server installed' }
        : { name: SERVER_FEED, value: serverRps, baseline: feedRps, ratio: serverRps / feedRps, goal: '> 4', unit: ' req/s' };

    return [
      serverFigure,
      { name: 'feed query, 50 concurrent clients', value: feedRps, baseline: healthRps, ratio: feedRps / healthRps, goal: 'value ≥ 500 req/s', unit: ' req/s' },
      { name: 'start-up on an existing data folder', value: warmMs, baseline: coldMs, ratio: warmMs / coldMs, goal: '< 1', unit: ' ms' },
    ];
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
