/*
 * Tests the feed model without a screen: setUp builds it on a mocked repository and environment
 * and starts it under fake timers. The tests then play the tab's part, handing in query results
 * through receive and user actions through the other methods, and read the outcome from
 * timeline(), composer() and the recorded calls. Since reloadNewest is a mock that fetches
 * nothing, a change of the timeline comes from the model itself or from a later receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleException } from '../../../data/circles/circleException';
import { CircleRepository } from '../../../data/circles/circleRepository';
import type { Row } from '../../../data/records/read';
import { Video } from '../../../data/records/video';
import { fakeRestClient } from '../../../data/testing/fakeRest';
import { deferred } from '../../../test/deferred';
import { circleError } from '../circleError';
import { CircleFeedModel, type CircleFeedEnv, RELOAD_EVERY_MS } from './circleFeedModel';

const post = (id: string, createdAt: string, fields: Row = {}): Row => ({ id, created_at: createdAt, author: { id: 'awa' }, body: id, ...fields });
/**
 * Newest first, one minute apart, starting at 12:00 UTC on 5 March 2025 (month 2 is March).
 * page(5, 30) gives p30 at 11:30 to p34 at 11:26, so it follows page(30) without overlap.
 */
const page = (count: number, from = 0) => Array.from({ length: count }, (_, i) => post(`p${from + i}`, new Date(Date.UTC(2025, 2, 5, 12, 0) - (from + i) * 60_000).toISOString()));
const video = Video.fromMap({ id: 'v1', author_id: 'me', status: 'published', description: 'Rappel', created_at: '2025-03-01T10:00:00Z' });
const member = { isLeader: false };
/** The "older messages" row at the top of the timeline. */
function topGap(model: CircleFeedModel) {
  // Items run from the newest to the oldest and the list is drawn from the bottom up, so the last
  // item is the one at the top.
  const top = model.timeline().items.at(-1);
  if (top?.kind !== 'older') throw new Error('no older row');
  return top.gap;
}
const leader = { isLeader: true };

type Repository = CircleFeedEnv['repository'];

/**
 * Each override is wrapped in vi.fn, so a plain function passed in is recorded too. Without
 * overrides the feed answers with no rows and the other two calls succeed.
 */
function setUp(overrides: Partial<Repository> = {}) {
  const repository = {
    feed: vi.fn<Repository['feed']>(overrides.feed ?? (async () => [])),
    post: vi.fn<Repository['post']>(overrides.post ?? (async () => undefined)),
    postAction: vi.fn<Repository['postAction']>(overrides.postAction ?? (async () => undefined)),
  };
  const env = {
    circleId: 'c1',
    repository,
    reloadNewest: vi.fn(),
    showMessage: vi.fn(),
    // fetch rejects with a TypeError when the network fails, so that is how the tests below stand
    // for a lost connection.
    errorKey: (error: unknown) => (error instanceof TypeError ? 'err_network' : 'err_generic'),
    // The real mapping runs here, so the expected keys cover it as well: a rate_limited refusal
    // comes out as its own code.
    circleError: (error: unknown) => circleError(error, true),
    copyText: vi.fn(async () => undefined),
    showMenu: vi.fn<CircleFeedEnv['showMenu']>(async () => undefined),
    showComments: vi.fn(async () => undefined),
    report: vi.fn(async () => undefined),
  } satisfies CircleFeedEnv;
  const model = new CircleFeedModel(env);
  // The reload interval begins here, so fake timers must already be in place; beforeEach sees to
  // that.
  model.start();
  return { model, env, repository };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending a post', () => {
  // Columns: case name, typed text, attached video, announcement switch, viewer, and the arguments
  // expected by repository.post, or null when no call may be made.
  it.each([
    ['nothing for blank text without a video', '  \n\t ', null, false, leader, null],
    ['the video alone with an empty body', '   ', video, false, member, ['c1', '', false, 'v1']],
    ['the text trimmed, as an announcement for a leader', '  Rappel : halaqa ce soir \n', null, true, leader, ['c1', 'Rappel : halaqa ce soir', true, null]],
    ['never an announcement for a member', 'Salam', null, true, member, ['c1', 'Salam', false, null]],
  ])('sends %s', async (_case, text, attached, announcement, viewer, sent) => {
    const { model, repository, env } = setUp();
    model.edit(text);
    model.attach(attached);
    model.setAnnouncement(announcement);
    await model.send(viewer);
    expect(repository.post.mock.calls).toEqual(sent === null ? [] : [sent]);
    expect(env.showMessage).not.toHaveBeenCalled();
    // The blank case is left out because send returns before it touches the composer, so the typed
    // blanks stay there.
    if (sent !== null) {
      expect(model.composer()).toEqual({ text: '', video: null, announcement: false, sending: false });
      expect(env.reloadNewest).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['a refusal shows its code', new CircleException('rate_limited'), 'rate_limited'],
    ['a lost connection shows the network message', new TypeError('Failed to fetch'), 'err_network'],
  ])('keeps the text, the video and the announcement after a failure: %s', async (_case, failure, key) => {
    // The rejection reaches the catch of send, which shows the message and resets only the sending
    // flag.
    const { model, env } = setUp({ post: vi.fn(async () => Promise.reject(failure)) });
    model.edit('Rappel');
    model.attach(video);
    model.setAnnouncement(true);
    await model.send(leader);
    expect(env.showMessage).toHaveBeenCalledWith(key);
    expect(model.composer()).toEqual({ text: 'Rappel', video, announcement: true, sending: false });
    expect(env.reloadNewest).not.toHaveBeenCalled();
  });

  it('skips the periodic reload while a post is being sent, then reloads once it is in', async () => {
    // Holds the post open, so the time in between can be tested.
    const sent = deferred<undefined>();
    const { model, env } = setUp({ post: vi.fn(() => sent.promise) });
    vi.advanceTimersByTime(RELOAD_EVERY_MS);
    expect(env.reloadNewest).toHaveBeenLastCalledWith({ keepRunning: true });
    model.edit('Salam');
    const sending = model.send(member);
    // The first send set the sending flag before its first await, so this one returns at once and
    // posts nothing.
    void model.send(member);
    // Three ticks pass, 24 seconds, and each is skipped while sending is true, so the count stays
    // at 1.
    vi.advanceTimersByTime(3 * RELOAD_EVERY_MS);
    expect(env.reloadNewest).toHaveBeenCalledTimes(1);
    sent.resolve(undefined);
    await sending;
    // The second call comes from send itself after the post succeeded, not from the timer. The
    // next tick then makes the third.
    expect(env.reloadNewest).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(RELOAD_EVERY_MS);
    expect(env.reloadNewest).toHaveBeenCalledTimes(3);
    model.dispose();
    vi.advanceTimersByTime(5 * RELOAD_EVERY_MS);
    expect(env.reloadNewest).toHaveBeenCalledTimes(3);
  });

  it('refuses the 2,001st character, also for emoji of several code points, but only once the keyboard ends its word', () => {
    const { model } = setUp();
    // One character to a reader, but seven code points: four emoji and three joiners. A limit
    // counted by string length would cut the text far too early.
    const family = '👨‍👩‍👧‍👦';
    model.edit(family.repeat(1999));
    model.edit(family.repeat(2000) + 'x');
    expect(model.composer().text).toBe(family.repeat(2000));
    // From here edit takes the text unchecked, so it may run two characters over the limit.
    model.startComposing();
    model.edit(`${family.repeat(2000)}ab`);
    expect(model.composer().text).toBe(`${family.repeat(2000)}ab`);
    // The limit is applied against the text held when composing started, 2,000 families, so the
    // whole word is refused, including the "ab" already shown.
    model.endComposing(`${family.repeat(2000)}abc`);
    expect(model.composer().text).toBe(family.repeat(2000));
  });
});

describe('the newest page and its reloads', () => {
  it('shows the error block only while nothing ever loaded; a failed reload keeps the timeline and its older pages', async () => {
    const { model, repository } = setUp();
    // No page has ever arrived, so the status is failed; stale needs shown posts and stays false.
    model.receive({ data: undefined, error: new TypeError('Failed to fetch') });
    expect(model.timeline()).toMatchObject({ status: 'failed', stale: false });
    const first = page(30);
    model.receive({ data: first, error: null });
    // Answers only the next feed call: 30 rows plus these 5 make the 35 expected below.
    repository.feed.mockResolvedValueOnce(page(5, 30));
    await model.loadOlder(topGap(model));
    expect(model.timeline().posts).toHaveLength(35);
    const shown = model.timeline().items;
    // The same array as before is not merged again; only the stale flag changes. That is why toBe
    // can demand the very same items array.
    model.receive({ data: first, error: new TypeError('Failed to fetch') });
    expect(model.timeline()).toMatchObject({ status: 'shown', stale: true });
    expect(model.timeline().items).toBe(shown);
    model.receive({ data: first, error: null });
    expect(model.timeline().stale).toBe(false);
  });

  it('keeps the items of a reload that changes nothing, and of every post a reload leaves as it was', () => {
    const { model } = setUp();
    model.receive({ data: page(5, 1), error: null });
    const shown = model.timeline().items;
    // The same posts again, as new rows read from a new answer.
    model.receive({ data: page(5, 1).map((row) => ({ ...row })), error: null });
    // Checks identity, not equality: the copied rows are new objects, yet the old items array must
    // survive, or the whole list would draw again.
    expect(model.timeline().items).toBe(shown);
    // A new post: the others keep their items, except the one whose group it now closes.
    model.receive({ data: [post('p0', new Date(Date.UTC(2025, 2, 5, 12, 0)).toISOString()), ...page(5, 1)], error: null });
    const next = model.timeline().items;
    const byKey = new Map(shown.map((item) => [item.key, item]));
    // p0 has no old item, so it compares with undefined and gives false; p1 must be a new object,
    // and the rest must be the old ones.
    expect(next.map((item) => item === byKey.get(item.key))).toEqual(next.map((item) => item.key !== 'post:p0' && item.key !== 'post:p1'));
  });

  it('keeps the timeline while a reload waits for the network, and says the network is missing when nothing loaded', () => {
    const { model } = setUp();
    // Paused without an error still counts as failed when nothing was loaded, and offline tells it
    // apart from a real error.
    model.receive({ data: undefined, error: null, paused: true });
    expect(model.timeline()).toMatchObject({ status: 'failed', offline: true });
    model.receive({ data: page(3), error: null, paused: true });
    expect(model.timeline()).toMatchObject({ status: 'shown', stale: true });
    model.receive({ data: page(3), error: null, paused: false });
    expect(model.timeline()).toMatchObject({ status: 'shown', stale: false, offline: false });
  });
});

describe('loading older posts', () => {
  it('asks for the posts before the earliest loaded, as that instant in UTC, once at a time', async () => {
    // The real repository on a fake client lets the test check the request body that goes out, not
    // just the arguments of feed.
    const { client, calls } = fakeRestClient(() => ({ body: [] }));
    const repository = new CircleRepository(client, { hydrate: vi.fn() });
    const { model } = setUp({ feed: (circleId, before) => repository.feed(circleId, before) });
    // The model's interval was created on the fake clock in setUp, so it does not fire once real
    // timers are back.
    vi.useRealTimers();
    // The offset matters: 09:03:07.250 at +01:00 is 08:03:07.250 UTC, the value expected in
    // p_before.
    const rows = [...page(29), post('oldest', '2025-03-05T09:03:07.250+01:00')];
    model.receive({ data: rows, error: null });
    const gap = topGap(model);
    const loading = model.loadOlder(gap);
    expect(model.timeline().loading.has(gap.before)).toBe(true);
    // Returns at once because this gap is already in the loading set, so one request is recorded
    // in all.
    await model.loadOlder(gap);
    await loading;
    expect(calls.map((call) => call.body)).toEqual([{ p_circle: 'c1', p_before: '2025-03-05T08:03:07.250Z' }]);
    expect(model.timeline().items.at(-1)!.kind).not.toBe('older');
  });

  it('says why an older page failed and offers it again', async () => {
    const { model, env } = setUp({ feed: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) });
    model.receive({ data: page(30), error: null });
    const gap = topGap(model);
    await model.loadOlder(gap);
    expect(env.showMessage).toHaveBeenCalledWith('err_network');
    // The loading entry is cleared after a failure too; otherwise the guard in loadOlder would
    // block another try at this gap.
    expect(model.timeline().loading.size).toBe(0);
    expect(topGap(model)).toEqual(gap);
  });
});

describe('the post menus', () => {
  const older = post('old', '2025-03-04T08:00:00Z', { mine: true });

  // The old post, from the day before, sits only in an older page, which a reload of the newest
  // page would not bring up to date.
  async function openedWithOlderPage(overrides: Partial<CircleFeedEnv['repository']> = {}) {
    const setup = setUp({ feed: vi.fn(async () => [older]), ...overrides });
    setup.model.receive({ data: page(30), error: null });
    await setup.model.loadOlder(topGap(setup.model));
    return setup;
  }

  it('deletes a post of an older page from a pinned card and from the timeline alike', async () => {
    const { model, repository, env } = await openedWithOlderPage();
    await model.choose(older, 'delete');
    expect(repository.postAction).toHaveBeenCalledWith('old', 'delete');
    // The model must drop the post from its kept pages itself once the action succeeds.
    expect(model.timeline().posts.map((p) => p.id)).not.toContain('old');
    expect(env.reloadNewest).toHaveBeenCalledTimes(1);
    expect(env.showMessage).not.toHaveBeenCalled();
  });

  it('leaves the feed as it was when an action is refused, and says why', async () => {
    const { model, env } = await openedWithOlderPage({ postAction: vi.fn(async () => Promise.reject(new CircleException('circle_not_found'))) });
    const before = model.timeline().posts;
    await model.choose(older, 'delete');
    expect(env.showMessage).toHaveBeenCalledWith('circle_not_found');
    // The same array proves that the refused action published no change to the pages.
    expect(model.timeline().posts).toBe(before);
    expect(env.reloadNewest).not.toHaveBeenCalled();
  });

  it('offers the entries of the viewer and carries out the one chosen', async () => {
    const { model, env } = setUp();
    const theirs = post('p9', '2025-03-05T10:00:00Z', { body: 'Barakallahu fik' });
    env.showMenu.mockImplementation(async () => 'copy');
    await model.postMenu(theirs, member);
    // The second argument of showMenu holds the entries. A member looking at another's post gets
    // neither pin nor delete.
    expect(env.showMenu.mock.calls[0][1].map((entry) => entry.choice)).toEqual(['reply', 'copy', 'report']);
    expect(env.copyText).toHaveBeenCalledWith('Barakallahu fik');
    expect(env.showMessage).toHaveBeenCalledWith('copied');
    env.showMenu.mockImplementation(async () => 'reply');
    await model.postMenu(theirs, member);
    expect(env.showComments).toHaveBeenCalledWith('p9');
  });

  it('does nothing once the tab is gone when the menu closes', async () => {
    const { model, env, repository } = setUp();
    const chosen = deferred<'delete'>();
    env.showMenu.mockImplementation(() => chosen.promise);
    const menu = model.postMenu(post('p1', '2025-03-05T10:00:00Z', { mine: true }), member);
    // Disposed while the menu is still open: postMenu checks that the model is alive after the
    // choice arrives, so the delete is dropped.
    model.dispose();
    chosen.resolve('delete');
    await menu;
    expect(repository.postAction).not.toHaveBeenCalled();
  });
});
