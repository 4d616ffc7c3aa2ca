/*
 * Checks AuthorStoriesModel without a screen: where an author's stories open, how long each one
 * runs, and what moving between them sets off. Each test builds a model on a fake environment and
 * then plays the part of the page, reporting photos as drawn, making players ready or failing
 * them, and adding or lifting holds, while fake timers move the time. Results are read from the
 * snapshot, the progress clock and the calls the environment's mocks recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorStoriesModel } from './authorStoriesModel';
import { author, fakeStoryEnv, story } from './testing';

// Date is faked along with the timers, so that both move together and only when a test advances
// them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero lets waiting promise callbacks run without using up any of a story's time,
 * such as the part of show() that follows prepare().
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The model comes back loaded, with its first story current but its media not ready. load() starts
 * show() without awaiting it, and show() makes a video's player before its first await, so a test
 * can use that player at once.
 */
async function opened(stories = [story('s1'), story('s2'), story('s3')], options: { mine?: boolean; holds?: ('hold' | 'press')[] } = {}, overrides = {}) {
  const setup = fakeStoryEnv(stories, overrides);
  const model = new AuthorStoriesModel(author({ mine: options.mine ?? false }), setup.env, options.holds ?? []);
  await model.load();
  return { ...setup, model };
}

describe('where an author’s stories open', () => {
  // Indexes count from zero: with s1 seen, another author's stories open at 1. With nothing unseen
  // they fall back to 0, and the user's own ignore the seen marks.
  it.each([
    ['another author, the first seen: on the second', [story('s1', { seen: true }), story('s2'), story('s3')], false, 1],
    ['another author, all seen: on the first', [story('s1', { seen: true }), story('s2', { seen: true }), story('s3', { seen: true })], false, 0],
    ['the user, the first seen: on the first', [story('s1', { seen: true }), story('s2'), story('s3')], true, 0],
  ])('%s', async (_, stories, mine, index) => {
    const { model } = await opened(stories, { mine });
    expect(model.getSnapshot().index).toBe(index);
  });

  it.each([
    ['no story any more', async () => []],
    ['stories that cannot be read', async () => Promise.reject(new Error('offline'))],
  ])('moves on to the next author, without a word, with %s', async (_, byAuthor) => {
    const { env, said, model } = await opened([], {}, {});
    vi.mocked(env.repository.byAuthor).mockImplementation(byAuthor);
    // opened() has already loaded an empty list and so asked for the next author once; clearing
    // the mock leaves only the second load to count.
    vi.mocked(env.nextAuthor).mockClear();
    await model.load();
    expect(env.nextAuthor).toHaveBeenCalledTimes(1);
    expect(said).toEqual([]);
  });
});

describe('the running time of a story', () => {
  it('gives a photo six seconds from the moment it is drawn, then shows the next', async () => {
    const { model } = await opened();
    await vi.advanceTimersByTimeAsync(3_000); // Still loading: nothing counts.
    expect(model.progress.value()).toBe(0);
    model.imageReady('s1');
    // The checks fall 100 ms either side of the six seconds, at 5,900 and 6,100 ms, so they don't
    // depend on the exact frame that ends the story.
    await vi.advanceTimersByTimeAsync(5_900);
    expect(model.getSnapshot().index).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.getSnapshot().index).toBe(1);
  });

  // A reported length of 0 means unknown, and the story then gets 15 seconds.
  it.each([
    ['a nine-second video', 9, 9_000],
    ['a video of unknown length', 0, 15_000],
  ])('gives %s its length (%i s reported) once it can play', async (_, seconds, ms) => {
    const { model, players } = await opened([story('v1', { media_type: 'video' }), story('s2')]);
    // This wait comes before the video is ready, so it must not shorten the time measured below.
    await vi.advanceTimersByTimeAsync(2_000);
    players[0].ready(seconds);
    await settle();
    expect(players[0].playing).toBe(true);
    await vi.advanceTimersByTimeAsync(ms - 100);
    expect(model.getSnapshot().index).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.getSnapshot().index).toBe(1);
    expect(players[0].disposed).toBe(true);
  });

  it('stops the clock and the video for a long press and goes on from the same point', async () => {
    const { model, players } = await opened([story('v1', { media_type: 'video' }), story('s2')]);
    players[0].ready(10);
    await settle();
    await vi.advanceTimersByTimeAsync(4_000);
    model.pause('press');
    expect(players[0].playing).toBe(false);
    const held = model.progress.value();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(model.progress.value()).toBe(held);
    model.resume('press');
    expect(players[0].playing).toBe(true);
    // Four of the ten seconds ran before the press, so six remain: 5,900 ms more keeps the story,
    // 6,100 ms ends it.
    await vi.advanceTimersByTimeAsync(5_900);
    expect(model.getSnapshot().index).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.getSnapshot().index).toBe(1);
  });

  it('keeps a story that is still loading loading through a press, without starting it early', async () => {
    const { model } = await opened();
    model.pause('press');
    // resume() returns early while the media is loading, so lifting the last hold doesn't start
    // the clock.
    model.resume('press');
    expect(model.getSnapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.getSnapshot().index).toBe(0);
  });

  it('stays paused under the prayer hold: a photo drawn meanwhile waits, and the page made under it too', async () => {
    const { model } = await opened([story('s1'), story('s2')], { holds: ['hold'] });
    // Under a hold the clock is started and paused at once, so the photo still has its full six
    // seconds when the hold lifts.
    model.imageReady('s1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.getSnapshot().index).toBe(0);
    model.resume('hold');
    await vi.advanceTimersByTimeAsync(6_100);
    expect(model.getSnapshot().index).toBe(1);
  });

  it('runs again only once every reason to hold it is gone', async () => {
    const { model } = await opened();
    model.imageReady('s1');
    model.pause('hold');
    model.pause('press');
    // Holds are kept as a set of reasons: 'hold' is still in it, so the clock stays paused.
    model.resume('press');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.getSnapshot().index).toBe(0);
    model.resume('hold');
    await vi.advanceTimersByTimeAsync(6_100);
    expect(model.getSnapshot().index).toBe(1);
  });

  it('skips a video that cannot play', async () => {
    const { model, players } = await opened([story('v1', { media_type: 'video' }), story('s2')]);
    // The failure makes prepare() reject, and show() answers by moving forward.
    players[0].fail();
    await settle();
    expect(model.getSnapshot().index).toBe(1);
  });

  it('drops what an earlier showing learns once a later one replaced it', async () => {
    const { model, players } = await opened([story('v1', { media_type: 'video' }), story('v2', { media_type: 'video' })]);
    model.forward();
    await settle();
    // forward() has begun a newer showing, so show() finds its number out of date after the await
    // and drops this late answer.
    players[0].ready(5);
    await settle();
    expect(model.getSnapshot().player).toBe(players[1]);
    expect(model.getSnapshot().loading).toBe(true);
    expect(players[0]).toMatchObject({ playing: false, disposed: true });
  });
});

describe('moving between stories', () => {
  it('marks another author’s story viewed at every showing once its media is on screen, and never the own', async () => {
    const theirs = await opened([story('s1'), story('s2'), story('s3')]);
    theirs.model.imageReady('s1');
    theirs.model.forward(); // s2 is passed before its photo is drawn: not viewed
    theirs.model.forward();
    theirs.model.imageReady('s3');
    // Going back to s2 is a new showing, and its photo is drawn this time, which is why s2 comes
    // last in the expected order.
    theirs.model.back();
    theirs.model.imageReady('s2');
    expect(vi.mocked(theirs.env.repository.markViewed).mock.calls.map(([id]) => id)).toEqual(['s1', 's3', 's2']);
    const own = await opened([story('s1'), story('s2')], { mine: true });
    own.model.imageReady('s1');
    own.model.forward();
    own.model.imageReady('s2');
    expect(own.env.repository.markViewed).not.toHaveBeenCalled();
  });

  it('asks the previous author from the first story, and the next after the last', async () => {
    const { model, env } = await opened([story('s1'), story('s2')]);
    model.back();
    expect(env.previousAuthor).toHaveBeenCalledTimes(1);
    // back() left the index at 0, so the first step only reaches s2 and the second one runs past
    // the end.
    model.forward();
    model.forward();
    expect(env.nextAuthor).toHaveBeenCalledTimes(1);
  });

  it('fetches the story after the one shown once the shown one’s media is ready, not before', async () => {
    const { model, env, players } = await opened([story('v1', { media_type: 'video' }), story('s2'), story('s3')]);
    const fetched = () => vi.mocked(env.preload).mock.calls.map(([next]) => next.id);
    expect(fetched()).toEqual([]);
    players[0].ready(5);
    await settle();
    expect(fetched()).toEqual(['s2']);
    model.forward();
    // Moving to s2 fetches nothing by itself; s3 has to wait until the photo of s2 is drawn.
    expect(fetched()).toEqual(['s2']);
    model.imageReady('s2');
    expect(fetched()).toEqual(['s2', 's3']);
  });
});
