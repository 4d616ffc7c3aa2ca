/*
 * Drives an AuthorStoriesModel through liking, commenting, deleting and showing activity, in an
 * environment whose sheets, dialogs and repository the tests control. `page()` gives a loaded
 * model with its first story ready; a test may then swap a repository method, runs the action, and
 * reads the snapshot, the paused state or the messages in `said`. Where the order of answers
 * matters, promises stay open until the test resolves them, so that taps and page changes can fall
 * in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorStoriesModel } from './authorStoriesModel';
import { author, fakeStoryEnv, story } from './testing';

// Promises are not faked and settle by themselves; only timeouts and the date wait for the test to
// move the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

type Setup = ReturnType<typeof fakeStoryEnv>;

/**
 * Overrides go into the environment before the model is built. `current` is read without a null
 * check, so the list needs at least one story.
 */
async function page(stories = [story('s1'), story('s2'), story('s3')], { mine = false } = {}, overrides: Partial<Setup['env']> = {}) {
  const setup = fakeStoryEnv(stories, overrides);
  const model = new AuthorStoriesModel(author({ mine }), setup.env);
  await model.load();
  model.imageReady(model.current!.id);
  return { ...setup, model };
}

/** A backend of likes that answers in its own time: each request waits for the test. */
function slowLikes(refused: (n: number) => boolean = () => false) {
  const backend = { liked: false, sent: [] as boolean[], answers: [] as (() => void)[] };
  const setLike = vi.fn(
    (_id: string, liked: boolean) =>
      new Promise<void>((resolve, reject) => {
        // `push` gives the new length, so `n` counts from 1: `refused(1)` asks about the first
        // request sent.
        const n = backend.sent.push(liked);
        // The backend's state changes only when an accepted request is answered, so a refused one
        // leaves it as it was.
        backend.answers.push(() => {
          if (refused(n)) reject(new Error('refused'));
          else {
            backend.liked = liked;
            resolve();
          }
        });
      }),
  );
  const answerAll = async () => {
    // A story's next request is sent only after the one before is answered, so the answers are
    // given one by one, and the 0 ms step lets the next request arrive. Ten rounds are more than
    // the three taps need; a round with nothing waiting does nothing.
    for (let i = 0; i < 10; i++) {
      backend.answers.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { backend, setLike, answerAll };
}

describe('liking a story', () => {
  // In the second row the refused like has two taps behind it, so nothing is put back or said, and
  // the last like is accepted. In the fourth row the refused unlike is the last tap: the heart
  // goes back to liked, as the backend still has it, and the error is told.
  it.each([
    ['like, unlike, like tapped fast', 3, () => false, true, true, []],
    ['a like refused, then unlike and like', 3, (n: number) => n === 1, true, true, []],
    ['a single like refused', 1, (n: number) => n === 1, false, false, ['err_network']],
    ['like accepted, then an unlike refused', 2, (n: number) => n === 2, true, true, ['err_network']],
  ] as const)('%s: the heart and the backend agree', async (_, taps, refused, backendLiked, heartLiked, messages) => {
    const likes = slowLikes(refused);
    const { model, said, env } = await page();
    env.repository.setLike = likes.setLike;
    // Not awaited, so that every tap is made before the first request is answered.
    for (let i = 0; i < taps; i++) void model.toggleLike(model.current!);
    await vi.advanceTimersByTimeAsync(0);
    // One request at a time, in tap order.
    expect(likes.backend.sent).toEqual([true]);
    await likes.answerAll();
    expect(likes.backend.sent).toEqual([true, false, true].slice(0, taps));
    expect(likes.backend.liked).toBe(backendLiked);
    expect(model.getSnapshot().liked.has('s1')).toBe(heartLiked);
    expect(said).toEqual(messages);
    expect(env.haptic).toHaveBeenCalledTimes(taps);
  });

  it('shows a guest the account sheet, holding the story meanwhile, and sends nothing', async () => {
    let closeSheet = () => undefined as void;
    // `closeSheet` does nothing until `accountSheet` is called. The test closes the sheet without
    // waiting first, so `toggleLike` has to open it before its first await; otherwise `running`
    // would never complete.
    const { model, env } = await page(undefined, {}, { signedIn: () => false, accountSheet: () => new Promise<void>((resolve) => (closeSheet = resolve)) });
    const running = model.toggleLike(model.current!);
    expect(model.paused).toBe(true);
    closeSheet();
    await running;
    expect(model.paused).toBe(false);
    expect(env.repository.setLike).not.toHaveBeenCalled();
    expect(model.getSnapshot().liked.size).toBe(0);
  });
});

describe('commenting on a story', () => {
  it('sends the text, says so, and lets the story go on', async () => {
    const { model, env, said } = await page(undefined, {}, { commentSheet: vi.fn(async () => ' Amine ') });
    await model.comment(model.current!);
    // The text is sent as typed, its outer spaces included.
    expect(env.repository.comment).toHaveBeenCalledWith('s1', ' Amine ');
    expect(said).toEqual(['story_comment_sent']);
    expect(model.paused).toBe(false);
  });

  it('opens the sheet again with the text when it could not be sent', async () => {
    const commentSheet = vi.fn<(text: string) => Promise<string | undefined>>().mockResolvedValueOnce('Amine').mockResolvedValueOnce('Amine !');
    const comment = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce(undefined);
    const { model, env, said } = await page(undefined, {}, { commentSheet });
    env.repository.comment = comment;
    await model.comment(model.current!);
    // The first sheet opens empty, the second with the text that failed, which the user then
    // changes to 'Amine !' before it is sent.
    expect(commentSheet.mock.calls.map(([text]) => text)).toEqual(['', 'Amine']);
    expect(comment.mock.calls.map(([, text]) => text)).toEqual(['Amine', 'Amine !']);
    expect(said).toEqual(['err_network', 'story_comment_sent']);
  });

  it('leaves it to the account sheet when the session has gone', async () => {
    const commentSheet = vi.fn(async () => 'Amine');
    const { model, env, said } = await page(undefined, {}, { commentSheet, errorKey: () => 'err_need_account' });
    env.repository.comment = vi.fn().mockRejectedValue(new Error('no session'));
    await model.comment(model.current!);
    // Unlike the failure in the test above, this error key ends the attempt: the comment sheet is
    // not opened a second time.
    expect(commentSheet).toHaveBeenCalledTimes(1);
    expect(said).toEqual(['err_need_account']);
  });

  it.each([
    ['left without sending', undefined],
    ['sent blank', '   '],
  ])('sends and says nothing when the sheet is %s', async (_, text) => {
    const { model, env, said } = await page(undefined, {}, { commentSheet: vi.fn(async () => text) });
    await model.comment(model.current!);
    expect(env.repository.comment).not.toHaveBeenCalled();
    expect(said).toEqual([]);
    expect(model.paused).toBe(false);
  });
});

describe('deleting an own story', () => {
  it.each([
    ['the first of three', 0, ['s2', 's3'], 's2'],
    ['the last of three', 2, ['s1', 's2'], 's2'],
  ])('deleting %s shows the one that takes its place', async (_, index, left, shown) => {
    const { model } = await page(undefined, { mine: true });
    // From the last of three, two steps forward reach s3. Once it is deleted, index 2 is past the
    // end of [s1, s2], so s2 shows.
    for (let i = 0; i < index; i++) model.forward();
    await model.deleteStory(model.current!);
    expect(model.getSnapshot().stories!.map((each) => each.id)).toEqual(left);
    expect(model.current!.id).toBe(shown);
    expect(model.paused).toBe(false);
  });

  it('asks and deletes once when delete is tapped again meanwhile', async () => {
    let answer: (sure: boolean) => void = () => undefined;
    const confirmDelete = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { model, env } = await page(undefined, { mine: true }, { confirmDelete });
    const first = model.deleteStory(model.current!);
    // Tapped while the first dialog is still open. A second dialog would replace `answer`, and the
    // first deletion would then wait for ever.
    void model.deleteStory(model.current!);
    answer(true);
    await first;
    expect(confirmDelete).toHaveBeenCalledTimes(1);
    expect(env.repository.delete).toHaveBeenCalledTimes(1);
  });

  it('moves to the next author when the only story goes', async () => {
    const { model, env } = await page([story('s1')], { mine: true });
    await model.deleteStory(model.current!);
    expect(env.nextAuthor).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the dialog is left', { confirmDelete: async () => false }, []],
    ['the deletion fails', { repository: undefined }, ['err_network']],
  ])('keeps the story and lets it go on when %s', async (name, overrides, messages) => {
    // Only the dialog's row passes its overrides; the failing row keeps the fake repository and
    // has its `delete` replaced once the page is loaded.
    const { model, env, said } = await page(undefined, { mine: true }, name === 'the dialog is left' ? (overrides as object) : {});
    if (name === 'the deletion fails') env.repository.delete = vi.fn().mockRejectedValue(new Error('story_file_not_removed'));
    await model.deleteStory(model.current!);
    expect(model.getSnapshot().stories).toHaveLength(3);
    expect(model.paused).toBe(false);
    expect(said).toEqual(messages);
  });
});

describe('the own story’s audience', () => {
  it('asks again after the activity sheet, keeping only the answer for the story still shown', async () => {
    const answers: ((row: Record<string, unknown>) => void)[] = [];
    const { model, env } = await page(undefined, { mine: true });
    // Replaced after `page()` has shown s1, so `answers` holds only what is asked from here on:
    // first s1 after its sheet, then s2.
    env.repository.activity = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => answers.push(resolve)));
    await model.showActivity(model.current!);
    model.forward();
    model.imageReady('s2');
    answers[0]({ views: 9 }); // asked for s1 after its sheet closed
    // Lets the late answer reach the model before the snapshot is read; without this step the null
    // would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().activity).toBeNull();
    answers[1]({ views: 2 }); // asked for s2 once it showed
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().activity).toEqual({ views: 2 });
  });
});
