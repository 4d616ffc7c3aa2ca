/*
 * Runs SearchModel on fake timers against a backend that answers from a table, and records the
 * queries asked, the queries remembered and the calls for the hashtags tab. Typed text has to pass
 * the 400 ms wait before anything is asked, while submit, clear and retry run at once. Answers can
 * be held back by promises the tests resolve later, which is how late replies are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedPage } from '../../data/records/feedPage';
import { Video } from '../../data/records/video';
import { type SearchBackend, SearchModel } from './searchModel';

const pageOf = (id: string) => FeedPage.make({ videos: [Video.fromMap({ id, author_id: 'a', status: 'published' })] });

function setup(answers: Record<string, Promise<FeedPage> | FeedPage | Error> = {}) {
  const asked: string[] = [];
  const remembered: string[] = [];
  let hashtagTab = 0;
  const backend: SearchBackend = {
    async videos(query) {
      asked.push(query);
      // The table is read on each call, so a test can change an entry between two searches. A
      // query without an entry gets a page whose one video has the query as its id.
      const answer = await (answers[query] ?? pageOf(query));
      if (answer instanceof Error) throw answer;
      return answer;
    },
    people: async (query) => (query.length < 2 ? [] : [{ id: 'p', username: query, displayName: '', avatarUrl: null, isVerified: false }]),
    tags: async () => [],
  };
  const model = new SearchModel({ backend, remember: (query) => remembered.push(query), showHashtags: () => hashtagTab++ });
  return { model, asked, remembered, hashtagTabs: () => hashtagTab };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('searching as the user types', () => {
  it('waits for 400 ms of quiet: one search for a word typed without pausing', async () => {
    const { model, asked } = setup();
    for (const text of ['s', 'sa', 'sal']) {
      model.typed(text);
      // Each pause ends 1 ms short of the limit and the next keystroke restarts the wait, so
      // nothing has run after 1197 ms in all; one more millisecond starts the search for "sal".
      await vi.advanceTimersByTimeAsync(399);
    }
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['sal']);
  });

  it('shows only the newest search, even when an older one answers last', async () => {
    let slow!: (page: FeedPage) => void;
    const { model, asked } = setup({ abc: new Promise((resolve) => (slow = resolve)) });
    model.typed('abc');
    await vi.advanceTimersByTimeAsync(400);
    model.typed('abcdef');
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toEqual(['abc', 'abcdef']);
    expect(model.state.videos?.videos[0].id).toBe('abcdef');
    // The first search is run 1 and the newest is run 2, so this late answer is dropped. Advancing
    // by 0 ms lets the pending promises settle before the check.
    slow(pageOf('abc'));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.videos?.videos[0].id).toBe('abcdef');
    expect(model.state.loading).toBe(false);
  });

  it('is not remembered; a submitted search is, trimmed, and a "#" search shows the hashtags', async () => {
    const { model, remembered, asked, hashtagTabs } = setup();
    model.typed('dua');
    await vi.advanceTimersByTimeAsync(400);
    expect(remembered).toEqual([]);
    await model.submit('  #ramadan ');
    expect(remembered).toEqual(['#ramadan']);
    expect(asked.at(-1)).toBe('#ramadan');
    expect(hashtagTabs()).toBe(1);
  });

  it('finds no account for one letter', async () => {
    const { model } = setup();
    await model.submit('a');
    expect(model.state.people).toEqual([]);
    expect(model.state.videos).not.toBeNull();
  });

  it('goes back to the recent searches when cleared, a running search completing unseen', async () => {
    let slow!: (page: FeedPage) => void;
    const { model } = setup({ long: new Promise((resolve) => (slow = resolve)) });
    void model.submit('long');
    // Clearing returns before it takes a new run number, so the held answer is still accepted
    // afterwards, but it carries no query and the empty one stays.
    await model.clear();
    expect(model.state.query).toBe('');
    slow(pageOf('long'));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.query).toBe('');
  });

  it('keeps a failure for the retry, which runs the query again', async () => {
    const answers: Record<string, FeedPage | Error> = { boom: new Error('down') };
    const { model, asked } = setup(answers);
    await model.submit('boom');
    expect(model.state.error).toBeInstanceOf(Error);
    answers.boom = pageOf('boom');
    // retry() takes its text from the state, where the failed query was kept.
    await model.retry();
    expect(model.state.error).toBeNull();
    expect(asked).toEqual(['boom', 'boom']);
  });
});
