/*
 * Drives the video grid's query and the data saver query through a real query client over fake
 * repositories. In the grid tests the clock is faked: a load arms a 15-second timer, the timer
 * syncs the processing videos and invalidates the query, and a mounted observer then loads again.
 * The account tests mount the same query inside the real account scope and switch users, which
 * must remove the query and its timer. The data saver tests run on real time.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryObserver, useQuery, useQueryClient } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../core/accounts/AccountScope';
import { memoryStorage } from '../../core/prefs/memoryStorage';
import { PrefsStore } from '../../core/prefs/PrefsStore';
import { currentUserId } from '../backend';
import { publishAuthEvent, resetAuthEventsForTests } from '../backend/authEvents';
import { Video } from '../records/video';
import { hasPendingRecheck } from './myVideosRecheck';
import { dataSaverProvider, myVideosKey, myVideosProvider } from './providers';
import type { VideoRepository } from './videoRepository';

/**
 * The fake clock is set to this instant, so ages built from it match what the re-check computes
 * with the current date.
 */
const NOW = new Date('2025-05-01T12:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/**
 * One minute old by default, so an 'uploading' video counts as recent unless a test gives another
 * time.
 */
const video = (id: string, status: string, createdAt = minutesAgo(1)) =>
  Video.fromMap({ id, author_id: 'me', status, created_at: createdAt });

/**
 * The nth load gets the nth list, and later loads repeat the last one. With no lists a load would
 * give undefined, so such a test must replace `mine` before loading.
 */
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
    // Several rounds, because one answer can schedule a further notice that the same round does
    // not reach.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  /** Mounts the query the way a screen does, so that invalidation refetches it. */
  function watch(repository: VideoRepository, userId: string | null = 'me') {
    // Invalidation refetches only queries with an active observer by default; without this one the
    // re-check would end at marking the data stale.
    const observer = new QueryObserver(client, myVideosProvider(repository, userId));
    const stop = observer.subscribe(() => undefined);
    return { observer, stop };
  }

  it('syncs the processing videos after 15 seconds, then loads again and re-arms', async () => {
    // The timer selects p1, broken and the one-minute-old u1, but its loop syncs only the two in
    // 'processing'.
    const first = [video('p1', 'processing'), video('broken', 'processing'), video('u1', 'uploading'), video('ok', 'published')];
    const repository = fakeRepository([first, first, [video('p1', 'published')]]);
    const { observer } = watch(repository);
    await settle();
    expect(observer.getCurrentResult().data).toHaveLength(4);
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(true);

    // Settling moved the clock by nothing, so 14,999 ms stops just short of the timer and one more
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(repository.sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Only processing videos are synced, one after the other, a failure skipped over.
    expect(repository.mine).toHaveBeenCalledTimes(2);
    expect(repository.sync.mock.calls).toEqual([['p1'], ['broken']]);
    // The second list still holds processing videos, so that load armed a new timer; the third
    // holds only a published one and ends the cycle.
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(true);

    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(repository.mine).toHaveBeenCalledTimes(3);
    expect(observer.getCurrentResult().data?.[0].status).toBe('published');
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(false);
  });

  it('arms no timer for an upload that started more than an hour ago', async () => {
    const repository = fakeRepository([[video('old', 'uploading', minutesAgo(120)), video('ok', 'published')]]);
    // A plain fetch is enough here: the load itself decides about the timer, and no refetch is
    // expected. The upload is 7,200 seconds old against a limit of 3,600.
    await client.fetchQuery(myVideosProvider(repository, 'me'));
    expect(hasPendingRecheck(client, myVideosKey('me'))).toBe(false);
  });

  it('re-checks a recent upload without syncing it', async () => {
    // 59 minutes is 3,540 seconds, just under the limit, so the grid reloads though there is
    // nothing to sync.
    const repository = fakeRepository([[video('new', 'uploading', minutesAgo(59))]]);
    watch(repository);
    await settle();
    expect(repository.mine).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(repository.mine).toHaveBeenCalledTimes(2);
    expect(repository.sync).not.toHaveBeenCalled();
  });

  describe('when the account scope goes', () => {
    const sessionOf = (id: string) => ({ access_token: `t-${id}`, user: { id } }) as unknown as Session;
    let scopeClient: QueryClient | null = null;

    /** The grid's query inside the real account scope of user "me"; the next user shows nothing. */
    async function openGrid(repository: VideoRepository) {
      publishAuthEvent({ kind: 'initialSession', session: sessionOf('me') });
      function Grid() {
        // Keeps the scope's own client, because this query's timer is filed under that client and
        // not under the outer one.
        scopeClient = useQueryClient();
        useQuery(myVideosProvider(repository, 'me'));
        return null;
      }
      const prefs = await PrefsStore.open(memoryStorage());
      render(createElement(AccountScope, { prefs, builder: () => (currentUserId() === 'me' ? createElement(Grid) : null) }));
      await settle();
      return scopeClient!;
    }
    const leave = async () => {
      act(() => publishAuthEvent({ kind: 'signedIn', session: sessionOf('other') }));
      await settle(); // the cache reports removals in a batch
    };

    afterEach(() => {
      cleanup();
      resetAuthEventsForTests();
    });

    it('cancels the timer, so nothing syncs under the next account', async () => {
      const repository = fakeRepository([[video('p1', 'processing')]]);
      const left = await openGrid(repository);
      expect(hasPendingRecheck(left, myVideosKey('me'))).toBe(true);
      await leave();
      expect(hasPendingRecheck(left, myVideosKey('me'))).toBe(false);
      // Four times the re-check delay, so a timer that survived would have fired by now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(repository.sync).not.toHaveBeenCalled();
      expect(repository.mine).toHaveBeenCalledTimes(1);
    });

    it('arms no timer for a load that ends after it went', async () => {
      let answer!: (videos: Video[]) => void;
      const repository = fakeRepository([]);
      // Holds the load open until the test calls `answer`, which lets the account change while the
      // request is still running.
      repository.mine.mockImplementation(() => new Promise<Video[]>((resolve) => (answer = resolve)));
      const left = await openGrid(repository);
      await leave();
      // The load ends after its query left the cache; arming looks the query up first, finds none
      // and sets no timer.
      answer([video('p1', 'processing')]);
      await settle();
      expect(hasPendingRecheck(left, myVideosKey('me'))).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(repository.sync).not.toHaveBeenCalled();
    });
  });

  it('gives an empty list without a user and asks nothing', async () => {
    // The list is not empty, so an empty result cannot have come from the repository.
    const repository = fakeRepository([[video('p1', 'processing')]]);
    expect(await client.fetchQuery(myVideosProvider(repository, null))).toEqual([]);
    expect(repository.mine).not.toHaveBeenCalled();
  });
});

describe('dataSaverProvider', () => {
  afterEach(() => vi.useRealTimers());

  // Only the boolean true turns it on; the text 'true', a missing field and a missing row all read
  // as false.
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
    // The default retries wait between attempts, which would hold the error back beyond the time
    // `waitFor` allows.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const observer = new QueryObserver(
      client,
      dataSaverProvider({ fetchSettings: () => Promise.reject(new Error('offline')) }, 'me'),
    );
    const stop = observer.subscribe(() => undefined);
    // Undefined rather than false: a reader can tell "not known yet" from "off".
    expect(observer.getCurrentResult().data).toBeUndefined();
    await vi.waitFor(() => expect(observer.getCurrentResult().isError).toBe(true));
    expect(observer.getCurrentResult().data).toBeUndefined();
    stop();
    client.clear();
  });
});
