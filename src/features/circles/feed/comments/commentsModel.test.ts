/*
 * Checks CommentsModel without React, against a mocked repository and environment. Each case gets
 * a fresh model from setUp, drives it through load, edit, send or remove, then compares the
 * snapshot and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { CircleException } from '../../../../data/circles/circleException';
import type { Row } from '../../../../data/records/read';
import { circleError } from '../../circleError';
import { type CommentsEnv, CommentsModel } from './commentsModel';

type Repository = CommentsEnv['repository'];
const comment = (id: number, body: string, mine = false): Row => ({ id, body, mine, author: { display_name: 'Awa' }, created_at: '2025-03-05T10:00:00Z' });

function setUp(overrides: Partial<Repository> = {}) {
  // An override replaces what a mock does, not the mock itself, so its calls are still recorded
  // and one-time answers can still be queued.
  const repository = {
    comments: vi.fn<Repository['comments']>(overrides.comments ?? (async () => [comment(1, 'Salam'), comment(2, 'Amine', true)])),
    comment: vi.fn<Repository['comment']>(overrides.comment ?? (async () => undefined)),
    deleteComment: vi.fn<Repository['deleteComment']>(overrides.deleteComment ?? (async () => undefined)),
  };
  // Checking with satisfies keeps the mock types, so a case can read env.showMessage.mock; a plain
  // CommentsEnv annotation would hide them.
  const env = {
    postId: 'p1',
    repository,
    reloadFeed: vi.fn(),
    showMessage: vi.fn(),
    errorKey: () => 'err_network',
    circleError: (error: unknown) => circleError(error, true),
  } satisfies CommentsEnv;
  return { model: new CommentsModel(env), env, repository };
}

describe('the comments of a post', () => {
  it('keeps the list as it was when a deletion fails, and says why', async () => {
    const { model, env, repository } = setUp({ deleteComment: async () => Promise.reject(new CircleException('circle_not_found')) });
    await model.load();
    const shown = model.snapshot().comments;
    await model.remove(comment(2, 'Amine', true));
    expect(repository.deleteComment).toHaveBeenCalledWith(2);
    expect(env.showMessage).toHaveBeenCalledWith('circle_not_found');
    // Identity matters here: a reload would bring equal rows in a new array, which toEqual would
    // accept.
    expect(model.snapshot().comments).toBe(shown);
    expect(repository.comments).toHaveBeenCalledTimes(1);
    expect(env.reloadFeed).not.toHaveBeenCalled();
  });

  it('reloads the list and the feed’s count after a deletion', async () => {
    const { model, env, repository } = setUp();
    await model.load();
    // Queued after the first load, so this answer serves the reload inside remove; queued earlier,
    // the first load would use it up.
    repository.comments.mockResolvedValueOnce([comment(1, 'Salam')]);
    // The id is given as text to show the conversion: '2' becomes the integer 2 before it reaches
    // the repository.
    await model.remove({ ...comment(2, 'Amine', true), id: '2' });
    expect(repository.deleteComment).toHaveBeenCalledWith(2);
    expect(model.snapshot().comments).toEqual([comment(1, 'Salam')]);
    expect(env.reloadFeed).toHaveBeenCalledTimes(1);
  });

  // The columns are the typed text, the failure, the message shown and the text left. Blank text
  // returns before anything is published, so ' \n ' stays in the field untrimmed.
  it.each([
    ['sends nothing for blank text', ' \n ', null, null, ' \n '],
    ['sends the trimmed text, then clears it', ' Barakallahu fik ', null, null, ''],
    ['keeps the text after a refusal, with its reason', 'mot interdit', new CircleException('content_blocked'), 'content_blocked', 'mot interdit'],
  ])('%s', async (_case, text, failure, shown, left) => {
    const { model, env, repository } = setUp(failure ? { comment: async () => Promise.reject(failure) } : {});
    model.edit(text);
    await model.send();
    expect(repository.comment.mock.calls).toEqual(text.trim() === '' ? [] : [['p1', text.trim()]]);
    expect(env.showMessage.mock.calls).toEqual(shown ? [[shown]] : []);
    expect(model.snapshot()).toMatchObject({ text: left, sending: false });
    expect(env.reloadFeed).toHaveBeenCalledTimes(text.trim() !== '' && !failure ? 1 : 0);
  });

  it('keeps the spinner when the first load fails, and a comment sent then loads the list', async () => {
    const { model, env, repository } = setUp();
    // Only the first load is rejected; the reload after sending falls back to the default answer,
    // whose two rows give the length checked at the end.
    repository.comments.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await model.load();
    expect(env.showMessage).toHaveBeenCalledWith('err_network');
    expect(model.snapshot().comments).toBeNull();
    model.edit('Salam');
    await model.send();
    expect(model.snapshot().comments).toHaveLength(2);
  });
});
