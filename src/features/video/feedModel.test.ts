/*
 * Pins down how a feed's model behaves without a screen: loading, the window of players, playback,
 * recorded views, likes, removals and recovery. The harness joins a real FeedModel to a queue of
 * page answers, mocked writes, fake players and a clock moved by hand; started also loads the
 * first page and makes the feed visible. Tests then call the model as the screen would and read
 * the snapshot, the mocks' calls and the players made. Where work goes through promises, settle
 * has to run before the expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdInfo } from '../../data/records/adInfo';
import type { FeedPage } from '../../data/records/feedPage';
import { Video } from '../../data/records/video';
import { FeedModel, type FeedEnv } from './feedModel';
import { FixedSource, ForYouSource, type FeedSource } from './feedSources';
import { FakePlayers, page, settle, video } from './testing/fixtures';

const ids = (videos: readonly Video[]) => videos.map((v) => v.id);
/**
 * Both ends are included: numbered(4, 5) gives v4 and v5.
 */
const numbered = (from: number, to: number, row: Record<string, unknown> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => video(`v${from + i}`, row));

/** A feed over a repository whose For You pages the test lines up; time moves only when told. */
function harness({ pages = [] as FeedPage[], source = ForYouSource as FeedSource, initialIndex = 0, initialVideoId = null as string | null } = {}) {
  // The model reads this through now, so the durations in the tests are exact and do not depend on
  // the speed of the machine.
  let clock = 0;
  // A copy, because answering shifts pages off and would otherwise empty the caller's array.
  const queue = [...pages];
  const players = new FakePlayers();
  // Once the queue is used up, forYou answers a page without videos, which the model takes for the
  // end of the feed. A load the test did not plan for thus ends the feed instead of failing.
  const repository = {
    forYou: vi.fn(async (_exclude: readonly string[]) => queue.shift() ?? page([])),
    withAd: vi.fn(async (p: FeedPage) => p),
    following: vi.fn(async () => page([])),
    byAuthor: vi.fn(async () => page([])),
    recordView: vi.fn(async () => undefined),
    setLike: vi.fn(async () => undefined),
    setFavorite: vi.fn(async () => undefined),
  };
  // Tests replace members of this object after the model was built, for example dataSaver or
  // loadCaptions, so the model has to look them up at the time of use and not keep copies.
  const env: FeedEnv = {
    repository,
    recordSeriesProgress: vi.fn(async () => undefined),
    adEvent: vi.fn(async () => undefined),
    follow: vi.fn(async () => 'following'),
    players,
    loadCaptions: vi.fn(async () => null),
    dataSaver: () => false,
    captionsOn: () => false,
    requireAccount: vi.fn(async () => true),
    showMessage: vi.fn(),
    errorKey: () => 'err_network',
    now: () => clock,
  };
  const model = new FeedModel(env, { source, initialIndex, initialVideoId });
  return {
    model,
    env,
    repository,
    players,
    queue,
    advance: (ms: number) => (clock += ms),
    // A Map lists its keys in order of insertion, and a sort without comparator would compare them
    // as text and put 10 before 9.
    windowOf: () => [...model.snapshot.players.keys()].sort((a, b) => a - b),
  };
}

/**
 * Ends with the first page loaded, its players ready and the current video playing, with the clock
 * still at 0. Becoming visible comes last, so what a test advances afterwards is play time from
 * its first millisecond.
 */
async function started(options: Parameters<typeof harness>[0]) {
  const h = harness(options);
  await h.model.load({ refresh: true });
  await settle();
  h.model.setVisible(true);
  return h;
}

describe('loading pages', () => {
  it('adds only playable videos that are not listed yet, in page order', async () => {
    const first = page([video('a'), video('b'), video('c'), video('d')]);
    // Of these four just "e" is new and playable: "b" is listed already, "proc" is still
    // processing and "bare" has no address to play from.
    const second = page([
      video('b'),
      video('proc', { status: 'processing' }),
      video('bare', { playback_hls_url: null, playback_mp4_url: null }),
      video('e'),
    ]);
    const { model } = await started({ pages: [first, second] });
    await model.load();
    expect(ids(model.snapshot.videos)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(model.snapshot.exhausted).toBe(false);
  });

  it('names every listed video as excluded for For You, and none on a refresh', async () => {
    const { model, repository } = await started({ pages: [page(numbered(1, 3)), page(numbered(4, 5)), page(numbered(1, 2))] });
    await model.load();
    // Call 0 was the first load in started, so index 1 is the load of the further page.
    expect(repository.forYou.mock.calls[1][0]).toEqual(['v1', 'v2', 'v3']);
    await model.load({ refresh: true });
    // A refresh starts the list anew, so videos seen before may come back, as v1 and v2 do here.
    expect(repository.forYou.mock.calls[2][0]).toEqual([]);
    expect(ids(model.snapshot.videos)).toEqual(['v1', 'v2']);
  });

  it('ends only on a page with no videos at all, and then loads again only on a refresh', async () => {
    // Adds nothing to the list, yet it is no end: the page held a video, so further ones may
    // follow.
    const unplayable = page([video('p', { status: 'processing' })]);
    const { model, repository } = await started({ pages: [page([video('a')]), unplayable, page([])] });
    await model.load();
    expect(model.snapshot.exhausted).toBe(false);
    await model.load();
    expect(model.snapshot.exhausted).toBe(true);
    await model.load();
    // The three calls are the first load, the unplayable page and the empty one; the load after
    // the end does not reach the repository.
    expect(repository.forYou).toHaveBeenCalledTimes(3);
    await model.load({ refresh: true });
    expect(repository.forYou).toHaveBeenCalledTimes(4);
  });

  it('keeps the listed videos when a load fails and clears the error on the next load', async () => {
    const { model, repository } = await started({ pages: [page(numbered(1, 2))] });
    // Replaces the next answer alone; the load after it gets the queue again.
    repository.forYou.mockRejectedValueOnce(new Error('offline'));
    await model.load();
    expect(model.snapshot.error).toBeInstanceOf(Error);
    expect(ids(model.snapshot.videos)).toEqual(['v1', 'v2']);
    // Not awaited yet, since the error has to be gone as soon as the load starts and not when it
    // ends.
    const next = model.load();
    expect(model.snapshot.error).toBeNull();
    await next;
  });

  it('runs one load at a time', async () => {
    const { model, repository } = await started({ pages: [page(numbered(1, 2)), page(numbered(3, 4))] });
    // The second call comes while the first is still running and makes no request of its own: one
    // call from started and one from here.
    await Promise.all([model.load(), model.load()]);
    expect(repository.forYou).toHaveBeenCalledTimes(2);
  });
});

describe('paging on page changes', () => {
  // The next page is asked for when at most two videos follow the current one: with 8 listed,
  // index 5 leaves 6 and 7, while index 4 leaves three.
  it.each([
    [8, 4, false],
    [8, 5, true],
    [10, 6, false],
    [10, 7, true],
  ])('with %i listed, settling on index %i asks for the next page: %s', async (count, index, asks) => {
    const { model, repository } = await started({ pages: [page(numbered(1, count))] });
    model.onPageChanged(index);
    expect(repository.forYou).toHaveBeenCalledTimes(asks ? 2 : 1);
  });

  it('starts a list at its initial index and jumps once to the initial video, found by id', async () => {
    // The unplayable video comes first, so positions in the page and in the list differ by one.
    const videos = [video('gone', { status: 'processing' }), ...numbered(1, 5)];
    const held = page(videos);
    const source = new FixedSource(held);
    const atIndex = await started({ source, initialIndex: 2 });
    // Index 2 counts in the list of playable videos, where it is v3.
    expect(atIndex.model.snapshot.current).toBe(2);

    const byId = await started({ source, initialVideoId: 'v4' });
    // v4 is fifth in the page but stands at index 3 of the list.
    expect(byId.model.snapshot.current).toBe(3);
    byId.model.onPageChanged(1);
    await byId.model.load({ refresh: true });
    // The refresh lists v4 again, but the jump has been used up and the user stays on the page
    // chosen since.
    expect(byId.model.snapshot.current).toBe(1);
  });

  it('clamps the current page after a refresh that lists fewer videos', async () => {
    const { model } = await started({ pages: [page(numbered(1, 6)), page([]), page(numbered(1, 2))] });
    model.onPageChanged(5); // also asks for the next page, which ends the feed
    // Lets the empty page be used up first, so that the refresh gets the page of two videos. Index
    // 5 then falls back to 1, the last one.
    await settle();
    await model.load({ refresh: true });
    expect(model.snapshot.current).toBe(1);
  });
});

describe('the player window', () => {
  it('holds the current page, the next, and the previous only while it kept its player', async () => {
    const { model, windowOf } = await started({ pages: [page(numbered(1, 10))] });
    await settle();
    // The first page has nothing before it, so the window is two players wide.
    expect(windowOf()).toEqual([0, 1]);
    for (const page of [1, 2, 3, 4, 5]) {
      model.onPageChanged(page);
      await settle();
    }
    // Moving forward, the page just left keeps its player, which makes a swipe back immediate.
    expect(windowOf()).toEqual([4, 5, 6]);
    model.onPageChanged(4);
    await settle();
    // Going back to 4 drops 6 and keeps 5 as the next page. Page 3 had lost its player on the way
    // forward and gets no new one, because a previous page is kept but not prepared afresh.
    expect(windowOf()).toEqual([4, 5]);
    model.onPageChanged(0);
    await settle();
    model.onPageChanged(7);
    await settle();
    // After the jump from 0 to 7, page 6 has no player to keep.
    expect(windowOf()).toEqual([7, 8]);
  });

  it('starts loading the next video only once the current one can be shown', async () => {
    const h = harness({ pages: [page(numbered(1, 4))] });
    // Players now stay unprepared until the test calls ready or fail on them.
    h.players.autoReady = false;
    await h.model.load({ refresh: true });
    expect(h.players.made.map((p) => p.videoId)).toEqual(['v1']);
    h.players.made[0].ready();
    await settle();
    expect(h.players.made.map((p) => p.videoId)).toEqual(['v1', 'v2']);
  });

  it('starts the first video before the sponsored slot of the first page is placed, and keeps that player', async () => {
    const h = harness({ pages: [page(numbered(1, 4))] });
    // Replaced when the model calls withAd, whose promise stays open until then. The test may
    // therefore call it only after the load got that far, which the first settle sees to.
    let placeAd = () => undefined as void;
    h.repository.withAd.mockImplementation((p: FeedPage) => new Promise<FeedPage>((resolve) => (placeAd = () => resolve(p))));
    const loading = h.model.load({ refresh: true });
    await settle();
    // The load is still waiting for the sponsored slot here, yet the first video has its player.
    expect(h.players.made.map((p) => p.videoId)).toEqual(['v1']);
    placeAd();
    await loading;
    await settle();
    expect(h.players.made.filter((p) => p.videoId === 'v1')).toHaveLength(1);
    // The same object, not an equal one: what was prepared early carries over into the finished
    // list.
    expect(h.model.snapshot.players.get(0)?.player).toBe(h.players.made[0]);
    expect(h.model.snapshot.players.get(0)?.prepared).toBe(true);
  });

  it('drops the early player when the finished page starts with another video', async () => {
    // A source made for this case: it hands out a page with "x" early and then finishes with one
    // that starts with "y".
    const h = harness({ source: { kind: 'forYou', load: async (_r, _l, early) => (early?.(page([video('x')])), page([video('y')])) } });
    await h.model.load({ refresh: true });
    await settle();
    // Without the disposal the early player would live on outside the window, where nothing in the
    // list leads to it.
    expect(h.players.made.find((p) => p.videoId === 'x')!.disposed).toBe(true);
    expect(h.model.snapshot.players.get(0)?.player.source).toContain('/y/');
  });

  it('never makes more than three players, disposes the others and plays only the current one', async () => {
    const { model, players } = await started({ pages: [page(numbered(1, 12))] });
    for (let i = 1; i < 12; i++) {
      model.onPageChanged(i);
      await settle();
      expect(players.live().length).toBeLessThanOrEqual(3);
      // Index i shows video i + 1, as the numbering starts at v1.
      expect(players.playingIds()).toEqual([`v${i + 1}`]);
    }
    model.dispose();
    // Disposing the model has to free the players in the window too, not just those that left it.
    expect(players.live()).toEqual([]);
  });

  it('leaves a failed page without player on swipes until its retry', async () => {
    const h = await started({ pages: [page(numbered(1, 4))] });
    // Switched off after the start, so the players of indexes 0 and 1 are ready and the one of
    // index 2 waits.
    h.players.autoReady = false;
    h.model.onPageChanged(1); // makes the player of index 2
    h.players.made.find((p) => p.videoId === 'v3' && !p.disposed)!.fail();
    await settle();
    expect(h.model.snapshot.failed).toEqual(new Set([2]));
    h.model.onPageChanged(2);
    h.model.onPageChanged(1);
    // Swiping onto the failed page and away again makes no further player; still one for v3.
    expect(h.players.made.filter((p) => p.videoId === 'v3')).toHaveLength(1);
    h.model.retry(2);
    expect(h.players.made.filter((p) => p.videoId === 'v3')).toHaveLength(2);
    // The failure is cleared when the retry begins, before the new player is ready.
    expect(h.model.snapshot.failed.size).toBe(0);
  });

  it('drops a preparation that finishes after its player left the window', async () => {
    const h = harness({ pages: [page(numbered(1, 8))] });
    h.players.autoReady = false;
    await h.model.load({ refresh: true });
    // The player of v1, which the jump to index 5 puts out of the window while it is still
    // preparing.
    const late = h.players.made[0];
    h.model.onPageChanged(5);
    late.fail();
    await settle();
    // The late failure belongs to a page without player by now; noting it would leave index 0
    // marked as failed when the user comes back.
    expect(h.model.snapshot.failed.size).toBe(0);
  });

  it('plays HLS, or the MP4 file under the data saver', async () => {
    const h = harness({ pages: [page([video('a')])] });
    // Set before the load, because the address is chosen when the player is made.
    h.env.dataSaver = () => true;
    await h.model.load({ refresh: true });
    expect(h.players.made[0].source).toBe('https://media.test/a/play_360p.mp4');
    const plain = await started({ pages: [page([video('a')])] });
    expect(plain.players.made[0].source).toBe('https://media.test/a/playlist.m3u8');
  });

  it('fails the preparation when the caption file is refused', async () => {
    const h = harness({ pages: [page([video('a', { captions: [{ srclang: 'fr' }] })])] });
    h.env.captionsOn = () => true;
    h.env.loadCaptions = vi.fn(async () => {
      throw new Error('captions 404');
    });
    await h.model.load({ refresh: true });
    await settle();
    // The player itself became ready; the refused caption file alone is enough to mark the page as
    // failed.
    expect(h.model.snapshot.failed).toEqual(new Set([0]));
  });
});

describe('captions', () => {
  const cues = [{ start: 0, end: 2, text: 'Bismillah' }];

  // Columns: whether captions are on when the preparation starts, and what shows at the end. The
  // switch turns over in between, so the first case starts without captions and ends with the
  // cues.
  it.each([
    ['switched on', false, cues],
    ['switched off', true, null],
  ])('%s while the video prepares are what it shows once prepared', async (_case, onAtStart, shown) => {
    const h = harness({ pages: [page([video('a', { captions: [{ srclang: 'fr' }] })])] });
    let on = onAtStart;
    // Reads the variable on each call, so the model sees the later value when it asks again.
    h.env.captionsOn = () => on;
    h.env.loadCaptions = vi.fn(async () => cues);
    h.players.autoReady = false;
    await h.model.load({ refresh: true });
    on = !onAtStart;
    h.model.refreshCaptions(on);
    await settle();
    // The player becomes ready after the switch changed, so the setting of that later moment has
    // to decide, not the one the preparation began with.
    h.players.made[0].ready();
    await settle();
    expect(h.players.made[0].captions).toEqual(shown);
  });

  it('follows the switch on prepared players, a late file never showing once switched off', async () => {
    // The exclamation mark tells the compiler that a value will be there: it is set inside the
    // mock, where the compiler cannot follow it.
    let answer!: (value: typeof cues) => void;
    const h = await started({ pages: [page([video('a', { captions: [{ srclang: 'fr' }] })])] });
    h.env.loadCaptions = vi.fn(() => new Promise<typeof cues>((resolve) => (answer = resolve)));
    let on = true;
    h.env.captionsOn = () => on;
    h.model.refreshCaptions(true);
    on = false;
    h.model.refreshCaptions(false);
    // No await lies between, so refreshCaptions(true) has to ask for the file at once, or answer
    // would still be undefined. The file arrives when captions are off again and must be thrown
    // away.
    answer(cues);
    await settle();
    expect(h.players.made[0].captions).toBeNull();
  });
});

describe('playing', () => {
  it('follows the playback rule and the user’s pause, which a page change clears', async () => {
    const { model, players } = await started({ pages: [page(numbered(1, 3))] });
    expect(players.playingIds()).toEqual(['v1']);
    model.setVisible(false);
    expect(players.playingIds()).toEqual([]);
    model.setVisible(true);
    model.togglePause();
    // The pause belongs to the user, so hiding and showing the feed below does not lift it; moving
    // to another page does.
    expect(players.playingIds()).toEqual([]);
    model.setVisible(false);
    model.setVisible(true);
    expect(players.playingIds()).toEqual([]);
    model.onPageChanged(1);
    // Expected without a settle: v2 was prepared as the next page, so it can start within the
    // call.
    expect(players.playingIds()).toEqual(['v2']);
    expect(model.snapshot.userPaused).toBe(false);
  });

  // last is the number of videos listed, and thus also the index of the waiting page after them.
  it.each([
    ['a list of one video', { source: new FixedSource(page([video('v1')])) }, 1],
    ['For You at its end', { pages: [page(numbered(1, 2)), page([])] }, 2],
  ])('plays the last video again when the page after it comes to nothing: %s', async (_case, options, last) => {
    const { model, players } = await started(options);
    // For two videos this settles on 1 and then on 2, the waiting page. Its load brings nothing,
    // so the model returns to index 1, not paused, and v2 plays.
    for (let index = 1; index <= last; index++) model.onPageChanged(index);
    await settle();
    expect(model.snapshot).toMatchObject({ current: last - 1, exhausted: true, userPaused: false });
    expect(players.playingIds()).toEqual([`v${last}`]);
  });

  it('starts the new page from the beginning', async () => {
    const { model, players } = await started({ pages: [page(numbered(1, 3))] });
    model.onPageChanged(1);
    // The player was made while v1 was current; arriving on its page seeks once.
    expect(players.made.find((p) => p.videoId === 'v2')!.seeks).toBe(1);
  });

  it('waits for the player to be ready before playing', async () => {
    const h = harness({ pages: [page(numbered(1, 2))] });
    h.players.autoReady = false;
    // The feed may be visible before anything is loaded; the model remembers it and plays when the
    // first player is ready.
    h.model.setVisible(true);
    await h.model.load({ refresh: true });
    expect(h.players.playingIds()).toEqual([]);
    h.players.made[0].ready();
    await settle();
    expect(h.players.playingIds()).toEqual(['v1']);
  });
});

describe('recording views', () => {
  // A view needs more than 500 ms of play: exactly 500 records nothing, 501 is recorded as 0.501
  // seconds.
  it.each([
    [500, false],
    [501, true],
  ])('after %i ms of play records a view: %s', async (ms, recorded) => {
    const h = await started({ pages: [page(numbered(1, 3))] });
    h.advance(ms);
    // Leaving the page ends the view, and that is the moment it is recorded.
    h.model.onPageChanged(1);
    if (recorded) expect(h.repository.recordView).toHaveBeenCalledWith('v1', ms / 1000, false);
    else expect(h.repository.recordView).not.toHaveBeenCalled();
  });

  it('counts only the time the video played', async () => {
    const h = await started({ pages: [page(numbered(1, 3))] });
    h.advance(300);
    h.model.setVisible(false);
    h.advance(10_000);
    h.model.setVisible(true);
    h.advance(300);
    h.model.onPageChanged(1);
    // 300 and 300 ms of play make 0.6 seconds; the 10 seconds out of sight are left out.
    expect(h.repository.recordView).toHaveBeenCalledWith('v1', 0.6, false);
  });

  it('counts none of the time another feed played, though that feed’s player paused this one', async () => {
    const h = await started({ pages: [page(numbered(1, 3))] });
    // Built on the same env, so both feeds share the fake players and the clock.
    const following = new FeedModel(h.env, { source: new FixedSource(page([video('f1'), video('f2')])) });
    await following.load({ refresh: true });
    await settle();
    h.advance(1500);
    // A change of home tab: the feed now selected is told first, and its player's claim pauses
    // the other's before that one hears it may not play.
    following.setVisible(true);
    expect(h.players.playingIds()).toEqual(['f1']);
    // The model hears this when its player is already paused. It must still close the stretch of
    // 1500 ms here, or the 8 seconds of the other feed would be added.
    h.model.setVisible(false);
    h.advance(8000);
    h.model.setVisible(true);
    following.setVisible(false);
    expect(h.players.playingIds()).toEqual(['v1']);
    h.advance(500);
    h.model.onPageChanged(1);
    // 1500 ms before the change of tab and 500 ms after it make 2 seconds.
    expect(h.repository.recordView).toHaveBeenCalledWith('v1', 2, false);
  });

  // Series progress has a higher bar than a view: more than 3000 ms, with exactly 3000 still too
  // short.
  it.each([
    [3000, false],
    [3001, true],
  ])('records series progress after %i ms: %s', async (ms, recorded) => {
    const h = await started({ pages: [page([video('ep', { series_id: 's1' }), video('b')])] });
    h.advance(ms);
    h.model.onPageChanged(1);
    expect(h.env.recordSeriesProgress).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  it('marks a view completed once the video came within 400 ms of its end, even if it looped since', async () => {
    const h = await started({ pages: [page(numbered(1, 3))] });
    const player = h.players.made[0];
    // 9.5 of 10 seconds leaves 500 ms to the end, more than the 400 allowed, so this view is not
    // completed.
    player.reachPosition(9.5, 10);
    h.advance(1000);
    h.model.onPageChanged(1);
    expect(h.repository.recordView).toHaveBeenLastCalledWith('v1', 1, false);
    h.players.made.find((p) => p.videoId === 'v2')!.reachPosition(9.65, 10);
    // The last position is near the start again, as after a loop. The model has to remember that
    // 9.65 was reached, 350 ms before the end, and not judge by the position at the time of
    // leaving.
    h.players.made.find((p) => p.videoId === 'v2')!.reachPosition(0.2, 10);
    h.advance(1000);
    h.model.onPageChanged(2);
    expect(h.repository.recordView).toHaveBeenLastCalledWith('v2', 1, true);
  });

  it('records the current view when the feed goes', async () => {
    const h = await started({ pages: [page(numbered(1, 2))] });
    h.advance(800);
    h.model.dispose();
    // No page change happens here, so without the recording in dispose the last view of a feed
    // would be lost.
    expect(h.repository.recordView).toHaveBeenCalledWith('v1', 0.8, false);
  });
});

describe('likes and favourites', () => {
  it('change at once and stay when the write succeeds', async () => {
    const { model, repository } = await started({ pages: [page([video('a', { likes_count: 4 })])] });
    const liking = model.toggleLike(model.snapshot.videos[0]);
    // The account check is asynchronous even for a signed-in user, so the like shows after a
    // settle and not within the call.
    await settle();
    expect(model.snapshot.likedIds.has('a')).toBe(true);
    expect(model.snapshot.videos[0].likesCount).toBe(5);
    await liking;
    expect(repository.setLike).toHaveBeenCalledWith('a', true);
  });

  it('are put back exactly, with the error’s message, when the write fails', async () => {
    // "b" is liked from the start through the page's likedIds, which lets the test try a failing
    // unlike as well as a failing like.
    const h = await started({ pages: [page([video('a', { likes_count: 4 }), video('b')], { likedIds: ['b'] })] });
    h.repository.setLike.mockRejectedValue(new Error('refused'));
    const before = h.model.snapshot.videos[0];
    await h.model.toggleLike(before);
    expect(h.model.snapshot.likedIds).toEqual(new Set(['b']));
    // The very object from before is back in the list, so the count and the other fields cannot
    // differ from it.
    expect(h.model.snapshot.videos[0]).toBe(before);
    expect(h.env.showMessage).toHaveBeenCalledWith('err_network');
    await h.model.toggleLike(h.model.snapshot.videos[1]);
    // The refused unlike puts "b" back into the set.
    expect(h.model.snapshot.likedIds).toEqual(new Set(['b']));
  });

  it('never go below zero on an unlike', async () => {
    // Liked with a count of 0, as when the count lags behind; taking one away must give 0 and not
    // -1.
    const { model } = await started({ pages: [page([video('a', { likes_count: 0 })], { likedIds: ['a'] })] });
    await model.toggleLike(model.snapshot.videos[0]);
    expect(model.snapshot.videos[0].likesCount).toBe(0);
    expect(model.snapshot.likedIds.has('a')).toBe(false);
  });

  it('ask a guest for an account and change nothing', async () => {
    const h = await started({ pages: [page([video('a')])] });
    h.env.requireAccount = vi.fn(async () => false);
    await h.model.toggleLike(h.model.snapshot.videos[0]);
    await h.model.toggleFavorite(h.model.snapshot.videos[0]);
    // The sum is 0 only when both sets are empty.
    expect(h.model.snapshot.likedIds.size + h.model.snapshot.favoritedIds.size).toBe(0);
    expect(h.repository.setLike).not.toHaveBeenCalled();
  });

  it('a double tap likes but never unlikes', async () => {
    const { model, repository } = await started({ pages: [page([video('a'), video('b')], { likedIds: ['b'] })] });
    // Already liked, so this double tap writes nothing; a plain toggle would have removed the
    // like.
    model.doubleTap(model.snapshot.videos[1]);
    model.doubleTap(model.snapshot.videos[0]);
    await settle();
    expect(repository.setLike.mock.calls).toEqual([['a', true]]);
    expect(model.snapshot.likedIds).toEqual(new Set(['a', 'b']));
  });

  it('a new favourite says so once written', async () => {
    const h = await started({ pages: [page([video('a', { favorites_count: 1 })])] });
    await h.model.toggleFavorite(h.model.snapshot.videos[0]);
    expect(h.model.snapshot.videos[0].favoritesCount).toBe(2);
    expect(h.env.showMessage).toHaveBeenCalledWith('saved_to_favorites');
  });
});

describe('other actions', () => {
  it('records one impression per campaign per feed', async () => {
    const ad = AdInfo.fromMap({ campaign_id: 'c1', video_id: 'ad', kind: 'ad' });
    const adVideo = Video.copyWith(video('ad'), { ad });
    const { model, env } = await started({ pages: [page([adVideo, video('b'), video('c'), video('d'), video('e')])] });
    model.onPageChanged(1);
    // Returning to index 0 shows the ad a second time, but its campaign was counted when the feed
    // first showed it.
    model.onPageChanged(0);
    expect(env.adEvent).toHaveBeenCalledTimes(1);
    expect(env.adEvent).toHaveBeenCalledWith('c1', 'impression');
  });

  it('following a private account marks it requested, not followed', async () => {
    const h = await started({ pages: [page([video('a')])] });
    // The answer of follow decides which of the two sets the author goes into, so the mock stands
    // for a private account.
    h.env.follow = vi.fn(async () => 'requested');
    await h.model.follow(h.model.snapshot.videos[0]);
    // The set holds author ids and not video ids, so other videos of the same author are covered
    // too.
    expect(h.model.snapshot.requestedAuthorIds).toEqual(new Set(['author-1']));
    expect(h.model.snapshot.followedAuthorIds.size).toBe(0);
    expect(h.env.showMessage).toHaveBeenCalledWith('follow_requested');
  });

  it('lowers a comment count by a deletion’s size but never below 0, and counts shares', async () => {
    const { model } = await started({ pages: [page([video('a', { comments_count: 3, shares_count: 2 })])] });
    // The numbers are changes, not totals, and may be negative: 3 comments less 6 stop at 0, and 2
    // shares plus 1 make 3.
    model.bump('a', { comments: -6 });
    model.bump('a', { shares: 1 });
    expect(model.snapshot.videos[0].commentsCount).toBe(0);
    expect(model.snapshot.videos[0].sharesCount).toBe(3);
  });

  it('takes out every video of a blocked author; an emptied list closes, an emptied For You reloads', async () => {
    const other = video('o', { author_id: 'author-2' });
    const list = await started({ source: new FixedSource(page([video('a'), other, video('b')])) });
    list.model.onPageChanged(2);
    // "a" and "b" have the same author, so both go although the menu was opened on "b". "kept"
    // means that videos remain and the screen stays open.
    expect(list.model.removeAfterMenu(list.model.snapshot.videos[2], 'blocked')).toBe('kept');
    expect(ids(list.model.snapshot.videos)).toEqual(['o']);
    // Index 2 no longer exists in a list of one, so the current page moves back to 0.
    expect(list.model.snapshot.current).toBe(0);
    // A list that runs empty tells its caller to close, as it has nothing further to load.
    expect(list.model.removeAfterMenu(other, 'deleted')).toBe('close');

    const forYou = await started({ pages: [page([video('a')]), page([video('z')])] });
    // The model starts the reload itself: the test just waits, and "z" comes from the queue's
    // second page.
    expect(forYou.model.removeAfterMenu(forYou.model.snapshot.videos[0], 'deleted')).toBe('refreshed');
    await settle();
    expect(ids(forYou.model.snapshot.videos)).toEqual(['z']);
  });
});

describe('after the network came back', () => {
  it('prepares again the current video and its neighbours that failed, and no further page', async () => {
    const h = await started({ pages: [page(numbered(1, 6))] });
    h.players.autoReady = false;
    // Every preparation from now on fails, as while the network is down (a ready one stays ready).
    const failAll = async () => {
      // One round is not enough: the next page gets its player only when the current one has been
      // dealt with, so failing index 3 brings up a player for index 4, which then has to fail as
      // well.
      for (let round = 0; round < 3; round++) {
        for (const player of h.players.live()) player.fail();
        await settle();
      }
    };
    for (const index of [1, 2, 3]) h.model.onPageChanged(index);
    await failAll();
    expect([...h.model.snapshot.failed].sort()).toEqual([2, 3, 4]);
    h.model.onPageChanged(4);
    await failAll();
    // Settling on index 4, which had failed already, lets index 5 try and fail too.
    expect([...h.model.snapshot.failed].sort()).toEqual([2, 3, 4, 5]);

    h.model.reconnected();
    expect([...h.model.snapshot.failed]).toEqual([2]); // two pages back keeps its retry
    for (const player of h.players.live()) player.ready();
    await settle();
    // The previous page is prepared again as well, though a swipe alone would not give it a new
    // player.
    expect(h.windowOf()).toEqual([3, 4, 5]);
    expect(h.players.playingIds()).toEqual(['v5']);
  });

  it('leaves a feed without failures as it is', async () => {
    const h = await started({ pages: [page(numbered(1, 3))] });
    // Counts the players ever made, so one that was replaced by an equal one would show too.
    const before = h.players.made.length;
    h.model.reconnected();
    expect(h.players.made.length).toBe(before);
  });
});

describe('a feed whose list went out of date', () => {
  it('loads afresh the next time it is shown, not before, and once', async () => {
    // A third page is lined up so that a second, unwanted reload would show as v5 and v6.
    const h = await started({ pages: [page(numbered(1, 2)), page(numbered(3, 4)), page(numbered(5, 6))] });
    h.model.setVisible(false);
    h.model.markStale();
    // Marking twice still leads to one reload.
    h.model.markStale();
    await settle();
    expect(h.repository.forYou).toHaveBeenCalledTimes(1);
    h.model.setVisible(true);
    await settle();
    expect(h.repository.forYou).toHaveBeenCalledTimes(2);
    expect(ids(h.model.snapshot.videos)).toEqual(['v3', 'v4']);
    h.model.setVisible(false);
    h.model.setVisible(true);
    await settle();
    // The mark was used up by the reload, so hiding and showing again loads nothing.
    expect(h.repository.forYou).toHaveBeenCalledTimes(2);
  });

  it('waits to be shown again when it is on screen as it goes out of date', async () => {
    const h = await started({ pages: [page(numbered(1, 2)), page(numbered(3, 4))] });
    h.model.markStale();
    await settle();
    // The list is not swapped under a viewer: the mark waits until the feed has been hidden and is
    // shown again.
    expect(ids(h.model.snapshot.videos)).toEqual(['v1', 'v2']);
    h.model.setVisible(false);
    h.model.setVisible(true);
    await settle();
    expect(ids(h.model.snapshot.videos)).toEqual(['v3', 'v4']);
  });

  it('is fresh anyway when it had not loaded yet', async () => {
    const h = harness({ pages: [page(numbered(1, 2))] });
    // Nothing is loaded yet, so the first load brings a fresh list in any case and the mark must
    // not cause another one afterwards.
    h.model.markStale();
    h.model.setVisible(true);
    await h.model.load({ refresh: true });
    h.model.setVisible(false);
    h.model.setVisible(true);
    await settle();
    expect(h.repository.forYou).toHaveBeenCalledTimes(1);
  });
});
