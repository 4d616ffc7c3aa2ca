import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Video } from '../records/video';
import { hasPendingRecheck } from './myVideosRecheck';
import { dataSaverProvider, myVideosKey, myVideosProvider } from './providers';
import type { VideoRepository } from './videoRepository';

const NOW = new Date('2025-05-01T12:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

const video = (id: string, status: string, createdAt = minutesAgo(1)) =>
  Video.fromMap({ id, author_id: 'me', status, created_at: createdAt });

function fakeRepository(lists: Video[][]) {
  let call = 0;
  const repository = {
    mine: vi.fn(async () => lists[Math.min(call++, lists.length - 1)]),
    sync: vi.fn(async (videoId: string) => {
      if (videoId === 'broken') throw new Error('sync failed');
    }),
  };
  return repository as typeof repository & VideoRepository;
}

describe('myVideosProvider', () => {
  let client: QueryClient;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    client = new QueryClient();
  });

  afterEach(() => {
    client.clear();
    vi.useRealTimers();
  });

  // Lets the fake repository's answers and the cache's batched notices through, without
  // moving the clock (vi.waitFor would move it).
  const settle = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  /** Mounts the query the way a screen does, so that invalidation refetches it. */
  function watch(repository: VideoRepository, userId: string | null = 'me') {
    const observer = new QueryObserver(client, myVideosProvider(repository, userId));
    const stop = observer.subscribe(() => undefined);
    return { observer, stop };
  }

  it('syncs the processing videos after 15 seconds, then loads again and re-arms', async () => {
    const first = [video('p1', 'processing'), video('broken', 'processing'), video('u1', 'uploading'), video('ok', 'published')];
    const repository = fakeRepository([first, first, [video('p1', 'published')]]);
    const { observer } = watch(repository);
    await settle();
    expect(observer.getCurrentResult().data).toHaveLength(4);
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(true);

    await vi.advanceTimersByTimeAsync(14_999);
    expect(repository.sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Only processing videos are synced, one after the other, a failure skipped over.
    expect(repository.mine).toHaveBeenCalledTimes(2);
    expect(repository.sync.mock.calls).toEqual([['p1'], ['broken']]);
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(true);

    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(repository.mine).toHaveBeenCalledTimes(3);
    expect(observer.getCurrentResult().data?.[0].status).toBe('published');
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(false);
  });

  it('arms no timer for an upload that started more than an hour ago', async () => {
    const repository = fakeRepository([[video('old', 'uploading', minutesAgo(120)), video('ok', 'published')]]);
    await client.fetchQuery(myVideosProvider(repository, 'me'));
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(false);
  });

  it('re-checks a recent upload without syncing it', async () => {
    const repository = fakeRepository([[video('new', 'uploading', minutesAgo(59))]]);
    watch(repository);
    await settle();
    expect(repository.mine).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(repository.mine).toHaveBeenCalledTimes(2);
    expect(repository.sync).not.toHaveBeenCalled();
  });

  it('cancels the timer when the account scope clears its queries', async () => {
    const repository = fakeRepository([[video('p1', 'processing')]]);
    const { stop } = watch(repository);
    await settle();
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(true);
    stop();
    client.clear();
    await settle(); // the cache reports removals in a batch
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.sync).not.toHaveBeenCalled();
    expect(repository.mine).toHaveBeenCalledTimes(1);
  });

  it('gives an empty list without a user and asks nothing', async () => {
    const repository = fakeRepository([[video('p1', 'processing')]]);
    expect(await client.fetchQuery(myVideosProvider(repository, null))).toEqual([]);
    expect(repository.mine).not.toHaveBeenCalled();
  });
});

describe('dataSaverProvider', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ data_saver: true }, true],
    [{ data_saver: 'true' }, false],
    [{}, false],
    [null, false],
  ])('reads %j as %s', async (row, expected) => {
    const client = new QueryClient();
    const observer = new QueryObserver(client, dataSaverProvider({ fetchSettings: async () => row }, 'me'));
    const stop = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    expect(observer.getCurrentResult().data).toBe(expected);
    stop();
    client.clear();
  });

  it('is not true while loading or after a failure', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const observer = new QueryObserver(
      client,
      dataSaverProvider({ fetchSettings: () => Promise.reject(new Error('offline')) }, 'me'),
    );
    const stop = observer.subscribe(() => undefined);
    expect(observer.getCurrentResult().data).toBeUndefined();
    await vi.waitFor(() => expect(observer.getCurrentResult().isError).toBe(true));
    expect(observer.getCurrentResult().data).toBeUndefined();
    stop();
    client.clear();
  });
});
