// A feed page as the app asks for it (the For You procedure, then the five hydration queries
// started together) against the same requests sent one after another, on the local backend:
// straight, and through a proxy that adds a mobile round trip (40 ms) to every request.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend } from '../local-backend/src/index.ts';
import { authorColumns, referenceColumns } from '../src/data/video/hydrate';
import { VideoRepository } from '../src/data/video/videoRepository';
import type { BenchFigure } from './run.ts';
import { delayingProxy, signedInClient } from './support.ts';

const WARM_UP = 5;
const ROUNDS = 30;
const MOBILE_ROUND_TRIP_MS = 40;

async function check<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/** The same requests as a hydrated For You page, each awaited before the next is sent. */
async function oneAfterAnother(client: SupabaseClient, me: string): Promise<number> {
  const rows = (await check(client.rpc('feed_for_you', { p_limit: 8, p_exclude: [] }))) as {
    id: string;
    author_id: string;
  }[];
  const ids = rows.map((row) => row.id);
  const authors = [...new Set(rows.map((row) => row.author_id))];
  await check(client.from('profiles').select(authorColumns).in('id', authors));
  await check(client.from('likes').select('video_id').eq('user_id', me).in('video_id', ids));
  await check(client.from('favorites').select('video_id').eq('user_id', me).in('video_id', ids));
  await check(client.from('religious_references').select(referenceColumns).in('video_id', ids));
  await check(client.from('follows').select('followee_id').eq('follower_id', me).in('followee_id', authors));
  return rows.length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function time(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Median times of a hydrated page against the same requests one after another, on that address. */
async function measure(url: string, publishableKey: string, secretKey: string, rounds: number): Promise<{ together: number; sequential: number; size: number }> {
  const client = await signedInClient(url, publishableKey, secretKey);
  const me = (await client.auth.getSession()).data.session!.user.id;
  const repository = new VideoRepository(client, {
    store: { keys: async () => [], get: async () => null, set: async () => undefined, remove: async () => undefined },
    files: null as never, // no upload in this benchmark
    defaultEndpoint: '',
  });
  const page = await repository.forYou([]);
  if (page.videos.length === 0) throw new Error('the demo feed is empty');
  const together: number[] = [];
  const sequential: number[] = [];
  for (let round = 0; round < WARM_UP + rounds; round++) {
    // Alternate the order, so that neither side always runs on a warmer server.
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await time(() => repository.forYou([]));
      b = await time(() => oneAfterAnother(client, me));
    } else {
      b = await time(() => oneAfterAnother(client, me));
      a = await time(() => repository.forYou([]));
    }
    if (round >= WARM_UP) {
      together.push(a);
      sequential.push(b);
    }
  }
  return { together: median(together), sequential: median(sequential), size: page.videos.length };
}

export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-feed-'));
  const backend = await startLocalBackend({ port: 0, dataDir, demo: true, quiet: true });
  const proxy = await delayingProxy(backend.url, MOBILE_ROUND_TRIP_MS);
  try {
    const direct = await measure(backend.url, backend.publishableKey, backend.secretKey, ROUNDS);
    const mobile = await measure(proxy.url, backend.publishableKey, backend.secretKey, 10);
    return [
      {
        name: `feed page of ${direct.size} (forYou + hydrate), hydration queries together vs one after another`,
        value: direct.together,
        baseline: direct.sequential,
        ratio: direct.together / direct.sequential,
        goal: '< 0.6',
        unit: ' ms',
      },
      {
        name: `feed page of ${mobile.size} with ${MOBILE_ROUND_TRIP_MS} ms added to every request, together vs one after another`,
        value: mobile.together,
        baseline: mobile.sequential,
        ratio: mobile.together / mobile.sequential,
        goal: '< 0.6',
        unit: ' ms',
      },
    ];
  } finally {
    await proxy.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
