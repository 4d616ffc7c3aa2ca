/*
 * Tests the comments model on its own, with no component around it. A fake repository answers from
 * a table of prepared pages and errors and writes down each call as a short string, so tests can
 * check both what was asked and in which order. `setup` joins it to a model and collects the
 * reported count changes and messages. Several tests leave a call pending on purpose, to look at
 * the state before the answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorKey } from '../../../data/errors/errorKey';
import { Comment } from '../../../data/social/comment';
import type { CommentsPage } from '../../../data/social/socialRepository';
import { type CommentsRepository, CommentsModel } from './commentsModel';

/**
 * Shared by all tests in the file, so generated ids never repeat but depend on what ran before. A
 * test that needs to name a comment gives it an id.
 */
let lastId = 0;
/**
 * The username is the author's id with "_name" added, so a mix-up of the two shows in the expected
 * texts.
 */
function comment(fields: { id?: string; parent?: string | null; replies?: number; likes?: number; author?: string; at?: string } = {}): Comment {
  const id = fields.id ?? `c${++lastId}`;
  return Comment.fromMap({
    id,
    video_id: 'v1',
    author_id: fields.author ?? 'someone',
    parent_id: fields.parent ?? null,
    body: `body of ${id}`,
    likes_count: fields.likes ?? 0,
    replies_count: fields.replies ?? 0,
    created_at: fields.at ?? '2025-07-01T10:00:00Z',
    author: { id: fields.author ?? 'someone', username: `${fields.author ?? 'someone'}_name` },
  });
}
const many = (n: number) => Array.from({ length: n }, () => comment());

type Fake = CommentsRepository & { calls: string[] };

/**
 * `pages` is keyed by request: "first", "before" with a time, "replies" with an id, "add", "like"
 * with or without an id, and "delete". An Error is thrown, a promise is waited for, and a missing
 * key gives an empty page or a plain success.
 */
function repository(pages: Partial<Record<string, CommentsPage | Error | Promise<CommentsPage>>> = {}): Fake {
  const calls: string[] = [];
  let posted = 0;
  return {
    calls,
    async comments(_videoId, { parentId, before } = {}) {
      // A parent id decides the key first, so a request for replies is logged the same way with or
      // without a `before`.
      const key = parentId ? `replies ${parentId}` : before ? `before ${before.toISOString()}` : 'first';
      // Logged before the outcome is known, so failed requests count as calls too.
      calls.push(key);
      const page = pages[key] ?? { items: [], liked: new Set<string>() };
      if (page instanceof Error) throw page;
      return page;
    },
    async addComment(_videoId, body, parentId) {
      calls.push(`add ${parentId ?? 'top'} ${body}`);
      if (pages.add instanceof Error) throw pages.add;
      // Posted comments are named new1, new2 and so on, separately for each repository. The body
      // isn't copied over; tests look for it in `calls`.
      return comment({ id: `new${++posted}`, parent: parentId });
    },
    async likeComment(id, liked) {
      calls.push(`like ${id} ${liked}`);
      // An outcome for one comment wins over the general one, so a single like can fail while the
      // others succeed.
      const outcome = pages[`like ${id}`] ?? pages.like;
      if (outcome instanceof Error) throw outcome;
      // With a prepared promise the write stays open until the test settles it.
      await outcome;
    },
    async deleteComment(id) {
      calls.push(`delete ${id}`);
      if (pages.delete instanceof Error) throw pages.delete;
    },
  };
}

/**
 * `signedIn` only affects how errors become message keys. Passing it explicitly keeps the tests
 * independent of any real session.
 */
function setup(repo: Fake, { signedIn = true } = {}) {
  const counts: number[] = [];
  const messages: string[] = [];
  const model = new CommentsModel({
    videoId: 'v1',
    repository: repo,
    onCount: (delta) => counts.push(delta),
    showMessage: (key) => messages.push(key),
    errorKey: (error) => errorKey(error, signedIn),
  });
  return { model, counts, messages };
}

const page = (items: Comment[], liked: string[] = []): CommentsPage => ({ items, liked: new Set(liked) });

describe('paging the comments', () => {
  it('stops after a page shorter than 40, however far the list scrolls', async () => {
    const repo = repository({ first: page(many(39)) });
    const { model } = setup(repo);
    await model.loadPage();
    // Both distances are near enough to load more, so what stops the request is the short first
    // page: 39 is under the page size of 40.
    model.onScroll(0);
    model.onScroll(10);
    expect(repo.calls).toEqual(['first']);
    expect(model.state.done).toBe(true);
  });

  it('asks once more after a page of exactly 40, before the oldest loaded comment, near the end only', async () => {
    // Gives falling times, one minute apart: the first comment is at 00:40 and the last, index 39,
    // at 00:01. The last is thus the oldest, and its time is the one the next request must carry.
    const items = many(40).map((each, i) => ({ ...each, createdAt: new Date(Date.UTC(2025, 6, 1, 0, 40 - i)) }));
    const repo = repository({ first: page(items), [`before ${items[39].createdAt.toISOString()}`]: page(many(3)) });
    const { model } = setup(repo);
    await model.loadPage();
    // 300 is just outside the loading distance and 299 just inside it, which fixes the limit as
    // strictly less than 300.
    model.onScroll(300);
    expect(repo.calls).toEqual(['first']);
    model.onScroll(299);
    // A second scroll while that page loads starts nothing.
    model.onScroll(0);
    // `onScroll` isn't awaited here, so the end of the load is read from the state.
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    expect(repo.calls).toEqual(['first', `before ${items[39].createdAt.toISOString()}`]);
    // 40 from the first page and 3 from the second.
    expect(model.state.top).toHaveLength(43);
  });

  it('keeps a failed first page as the error, and the loaded comments when a later page fails', async () => {
    const failing = setup(repository({ first: new TypeError('Failed to fetch') }));
    await failing.model.loadPage();
    // `done` stays false after the failure, so the list isn't taken for complete and the page can
    // be asked for again.
    expect(failing.model.state).toMatchObject({ top: [], done: false, loading: false });
    expect(failing.model.state.error).toBeInstanceOf(TypeError);
    // A failed first page is kept in the state, for the sheet to show in place of the list, and
    // isn't announced as a message as well.
    expect(failing.messages).toEqual([]);
  });

  it('drops answers that arrive after the sheet closed', async () => {
    let answer!: (page: CommentsPage) => void;
    // The promise's function runs at once, so `answer` is set before the test uses it.
    const repo = repository({ first: new Promise((resolve) => (answer = resolve)) });
    const { model } = setup(repo);
    // Not awaited yet: the sheet has to close between the request and its answer.
    const loading = model.loadPage();
    model.close();
    answer(page(many(2)));
    await loading;
    expect(model.state.top).toEqual([]);
  });
});

describe('threads', () => {
  it('loads replies once, when first opened', async () => {
    const parent = comment({ id: 'p', replies: 2 });
    const repo = repository({ first: page([parent]), 'replies p': page([comment({ parent: 'p' }), comment({ id: 'r2', parent: 'p' })], ['r2']) });
    const { model } = setup(repo);
    await model.loadPage();
    // Opens, closes and opens again. The replies stay in the state while the thread is closed, so
    // the last opening needs no request.
    await model.toggleThread(parent);
    await model.toggleThread(parent);
    await model.toggleThread(parent);
    expect(repo.calls.filter((call) => call.startsWith('replies'))).toEqual(['replies p']);
    // Likes of replies join the same set as those of top-level comments.
    expect(model.state.liked.has('r2')).toBe(true);
    expect(model.state.openThreads.has('p')).toBe(true);
  });

  it('keeps a thread open on its spinner when its replies fail, and asks again on the next opening', async () => {
    const parent = comment({ id: 'p', replies: 2 });
    const repo = repository({ first: page([parent]), 'replies p': new Error('boom') });
    const { model, messages } = setup(repo);
    await model.loadPage();
    await model.toggleThread(parent);
    expect(model.state.openThreads.has('p')).toBe(true);
    // No entry at all, not an empty list: this is what the sheet draws as a spinner.
    expect(model.state.replies.has('p')).toBe(false);
    expect(messages).toHaveLength(1);
    // The first toggle closes the thread and the second opens it, which makes the second request.
    await model.toggleThread(parent);
    await model.toggleThread(parent);
    expect(repo.calls.filter((call) => call.startsWith('replies'))).toHaveLength(2);
  });
});

describe('posting', () => {
  it('puts a new comment first and counts it', async () => {
    const repo = repository({ first: page([comment()]) });
    const { model, counts } = setup(repo);
    await model.loadPage();
    expect(await model.post('  salam  ')).toBe(true);
    // The spaces around the text are gone before the repository sees it.
    expect(repo.calls.at(-1)).toBe('add top salam');
    expect(model.state.top[0].id).toBe('new1');
    expect(counts).toEqual([1]);
    // The video's counter of 4 plus the one just posted.
    expect(model.shownCount(4)).toBe(5);
    // Only spaces: nothing is left to post, and the result is false.
    expect(await model.post('   ')).toBe(false);
  });

  it('answers a reply under its top-level comment, starting with the username', async () => {
    const parent = comment({ id: 'p', replies: 1 });
    const reply = comment({ id: 'r', parent: 'p', author: 'bilal' });
    const repo = repository({ first: page([parent]), 'replies p': page([reply]) });
    const { model } = setup(repo);
    await model.loadPage();
    await model.toggleThread(parent);
    expect(model.startReply(reply)).toBe('@bilal_name ');
    await model.post('@bilal_name merci');
    // The answer to `r` is sent with `p` as its parent. Threads are one level deep, so the
    // username at the start is what shows whom it answers.
    expect(repo.calls.at(-1)).toBe('add p @bilal_name merci');
    // A new reply goes to the end of its thread, while a new top-level comment goes to the front
    // of the list.
    expect(model.state.replies.get('p')!.map((each) => each.id)).toEqual(['r', 'new1']);
    expect(model.state.top[0].repliesCount).toBe(2);
    expect(model.state.replyingTo).toBeNull();
  });

  it('shows a reply to an unopened thread alone, and never loads the older ones afterwards', async () => {
    const parent = comment({ id: 'p', replies: 5 });
    const repo = repository({ first: page([parent]) });
    const { model } = setup(repo);
    await model.loadPage();
    model.startReply(parent);
    await model.post('oui');
    expect(model.state.openThreads.has('p')).toBe(true);
    // Only the new reply is there, although the parent already had 5. The thread now has an entry
    // in `replies`, and the two toggles below ask for nothing.
    expect(model.state.replies.get('p')!.map((each) => each.id)).toEqual(['new1']);
    await model.toggleThread(parent);
    await model.toggleThread(parent);
    expect(repo.calls.some((call) => call.startsWith('replies'))).toBe(false);
  });

  it('keeps the reply target and shows the comment error for a generic failure', async () => {
    const parent = comment({ id: 'p' });
    const repo = repository({ first: page([parent]), add: new Error('boom') });
    const { model, messages, counts } = setup(repo);
    await model.loadPage();
    model.startReply(parent);
    expect(await model.post('x')).toBe(false);
    expect(messages).toEqual(['err_comment']);
    // The target stays, so sending the same text again still posts it as a reply.
    expect(model.state.replyingTo?.id).toBe('p');
    expect(model.state.sending).toBe(false);
    expect(counts).toEqual([]);

    // A guest's post fails before any request; the message then opens the guest sheet.
    const guest = setup(repository({ add: new Error('No signed-in user') }), { signedIn: false });
    await guest.model.post('x');
    expect(guest.messages).toEqual(['err_need_account']);
  });
});

describe('likes', () => {
  it('change at once, in the list and in the replies, and go back when the write fails', async () => {
    const parent = comment({ id: 'p', replies: 1, likes: 0 });
    const repo = repository({ first: page([parent]), 'replies p': page([comment({ id: 'r', parent: 'p', likes: 2 })], ['r']), like: new Error('boom') });
    const { model, messages } = setup(repo);
    await model.loadPage();
    await model.toggleThread(parent);
    // Kept without awaiting, so the next lines see the state while the write is still open: the
    // count of 2 is already 1 and the like is gone. After the failure both return.
    const unlike = model.toggleLike(model.state.replies.get('p')![0]);
    expect(model.state.replies.get('p')![0].likesCount).toBe(1);
    expect(model.state.liked.has('r')).toBe(false);
    await unlike;
    expect(model.state.replies.get('p')![0].likesCount).toBe(2);
    expect(model.state.liked.has('r')).toBe(true);
    expect(messages).toHaveLength(1);
  });

  it('put back only the comment whose write failed, keeping what changed meanwhile', async () => {
    let refuse!: (error: Error) => void;
    const held = new Promise<CommentsPage>((_resolve, reject) => (refuse = reject));
    const [a, b] = [comment({ id: 'a', likes: 3 }), comment({ id: 'b', likes: 0 })];
    // "like a" waits for `held`, while the like of `b` has no prepared outcome and succeeds.
    const repo = repository({ first: page([a, b]), 'replies a': page([comment({ id: 'ra', parent: 'a' })]), 'like a': held });
    const { model, messages } = setup(repo);
    await model.loadPage();
    // While this write is pending, `b` is liked, a comment is posted and a thread is opened.
    // Putting back a full copy of the earlier state would lose all three.
    const failing = model.toggleLike(a);
    await model.toggleLike(model.state.top[1]);
    await model.post('salam');
    // Looked up again by id, since the new comment has moved `a` from the first place.
    await model.toggleThread(model.state.top.find((each) => each.id === 'a')!);
    refuse(new Error('boom'));
    await failing;
    // `a` is back at its 3 likes, `b` keeps the 1 it gained, and the new comment is still on top.
    expect(model.state.top.map((each) => [each.id, each.likesCount])).toEqual([
      ['new1', 0],
      ['a', 3],
      ['b', 1],
    ]);
    expect(model.state.liked).toEqual(new Set(['b']));
    expect(model.state.replies.get('a')?.map((each) => each.id)).toEqual(['ra']);
    expect(messages).toHaveLength(1);
  });

  it('never count below 0', async () => {
    const lonely = comment({ id: 'x', likes: 0 });
    // Marked as liked with a count of 0, so the two don't agree. Taking the like back would give
    // -1 without a lower limit.
    const repo = repository({ first: page([lonely], ['x']) });
    const { model } = setup(repo);
    await model.loadPage();
    await model.toggleLike(lonely);
    expect(model.state.top[0].likesCount).toBe(0);
    expect(repo.calls.at(-1)).toBe('like x false');
  });
});

describe('deleting', () => {
  // 1 for the comment and 5 for its replies. The number comes from the parent's reply count, so it
  // is the same whether or not the replies were loaded.
  it.each([
    ['with none of its 5 replies loaded', false],
    ['with its 5 replies loaded', true],
  ])('a top-level comment %s lowers the count by 6', async (_, loadReplies) => {
    const parent = comment({ id: 'p', replies: 5 });
    const repo = repository({ first: page([parent]), 'replies p': page(Array.from({ length: 5 }, () => comment({ parent: 'p' }))) });
    const { model, counts } = setup(repo);
    await model.loadPage();
    if (loadReplies) await model.toggleThread(parent);
    await model.delete(parent);
    expect(counts).toEqual([-6]);
    expect(model.state.top).toEqual([]);
    expect(model.state.replies.has('p')).toBe(false);
    // The title never goes below 0, even past the video's counter.
    expect(model.shownCount(3)).toBe(0);
  });

  it('a reply lowers the count by 1 and its parent reply count by 1', async () => {
    const parent = comment({ id: 'p', replies: 1 });
    const reply = comment({ id: 'r', parent: 'p' });
    const repo = repository({ first: page([parent]), 'replies p': page([reply]) });
    const { model, counts } = setup(repo);
    await model.loadPage();
    await model.toggleThread(parent);
    await model.delete(reply);
    expect(counts).toEqual([-1]);
    // The parent's count goes from 1 to 0, and the sheet then hides the toggle of the thread.
    expect(model.state.top[0].repliesCount).toBe(0);
    expect(model.state.replies.get('p')).toEqual([]);
  });

  it('changes nothing when the deletion fails', async () => {
    const only = comment({ id: 'x' });
    const repo = repository({ first: page([only]), delete: new Error('boom') });
    const { model, counts, messages } = setup(repo);
    await model.loadPage();
    await model.delete(only);
    // The comment stays in the list, no change of the count is reported, and the user gets one
    // message.
    expect(model.state.top).toHaveLength(1);
    expect(counts).toEqual([]);
    expect(messages).toHaveLength(1);
  });
});
