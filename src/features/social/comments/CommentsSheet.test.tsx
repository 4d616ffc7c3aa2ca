/*
 * Renders the whole sheet for a guest, with a small in-memory repository in place of the real one,
 * and checks what a reader sees and can do. `open` mounts the sheet and hands back the list of
 * count changes, while the repository keeps the bodies it was asked to post. Tests therefore check
 * three sides: the screen, the posted texts and the reported counts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../../core/l10n/en.json';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../../test/guestBackend';
import { Video } from '../../../data/records/video';
import { Comment } from '../../../data/social/comment';
import type { CommentsRepository } from './commentsModel';
import { CommentsSheet } from './CommentsSheet';

/**
 * Expected texts are read from the English table itself, so rewording a text there doesn't break a
 * test.
 */
const texts = en as Record<string, unknown> as Record<string, string>;

/**
 * By default the author is the one `video` uses too, so such a comment carries the author badge.
 * To change the author, override both `author_id` and `author`.
 */
const comment = (id: string, fields: Record<string, unknown> = {}) =>
  Comment.fromMap({
    id,
    video_id: 'v1',
    author_id: 'fatou',
    body: `text of ${id}`,
    created_at: new Date().toISOString(),
    author: { id: 'fatou', username: 'fatou', display_name: 'Fatou' },
    ...fields,
  });

/**
 * `posted` is the same array that `addComment` fills, so a test can read it after the sheet has
 * sent something.
 */
const repository = (items: Comment[]): CommentsRepository & { posted: string[] } => {
  const posted: string[] = [];
  return {
    posted,
    // Gives the same items whatever is asked for, with no likes.
    comments: async () => ({ items, liked: new Set<string>() }),
    addComment: async (_video, body) => {
      posted.push(body);
      return comment(`new-${posted.length}`, { body });
    },
    likeComment: async () => undefined,
    deleteComment: async () => undefined,
  };
};

/**
 * `comments_count` is the video's own counter and is independent of how many comments the
 * repository returns.
 */
const video = (fields: Record<string, unknown> = {}) =>
  Video.fromMap({ id: 'v1', author_id: 'fatou', status: 'published', comments_count: 2, ...fields });

// No session: the viewer is a guest.
withGuestBackend();

/**
 * Returns the live array: changes reported after this function ends still show up in it.
 */
async function open(subject: Video, repo: CommentsRepository) {
  const counts: number[] = [];
  await renderInAccountScope(
    <CommentsSheet open close={() => undefined} onExited={() => undefined} video={subject} onCount={(delta) => counts.push(delta)} repository={repo} />,
    { preferences: { locale: '"en"' } },
  );
  return counts;
}

describe('the comments sheet', () => {
  it('lists the comments under the count, marking the video author', async () => {
    await open(video(), repository([comment('a'), comment('b', { author_id: 'other', author: { id: 'other', username: 'bilal' } })]));
    await screen.findByText('text of a');
    expect(screen.getByTestId('comments-title')).toHaveTextContent('2 Comments');
    expect(screen.getAllByText(texts.author_badge)).toHaveLength(1);
    expect(screen.getByText('@bilal')).toBeInTheDocument();
    expect(screen.getAllByText(texts.just_now)).toHaveLength(2);
  });

  it('shows the empty text, and the comments-off line in place of the field', async () => {
    // One counted comment but an empty list: the title follows the video's counter while the body
    // follows what was loaded.
    await open(video({ allow_comments: false, comments_count: 1 }), repository([]));
    await screen.findByText(texts.no_comments);
    // The count picks its form: one comment is not "1 Comments".
    expect(screen.getByTestId('comments-title')).toHaveTextContent(/^1 Comment$/);
    expect(screen.getByText(texts.comments_off)).toBeInTheDocument();
    expect(screen.queryByPlaceholderText(texts.comment_hint)).toBeNull();
  });

  it('keeps the field read-only for a guest', async () => {
    await open(video(), repository([]));
    const field = await screen.findByPlaceholderText(texts.comment_hint);
    expect(field).toHaveAttribute('readonly');
  });

  it('starts a reply with the username, and posts on the send key', async () => {
    const repo = repository([comment('a')]);
    const counts = await open(video(), repo);
    fireEvent.click(await screen.findByRole('button', { name: texts.reply }));
    const field = screen.getByPlaceholderText(texts.comment_hint) as HTMLTextAreaElement;
    expect(field.value).toBe('@fatou ');
    const band = screen.getByText(texts.replying_to, { exact: false });
    expect(band).toHaveTextContent(`${texts.replying_to} @fatou`);
    expect(within(band).getByText('@fatou')).toHaveAttribute('dir', 'ltr');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(repo.posted).toEqual(['@fatou']));
    expect(counts).toEqual([1]);
    // The `video` prop still says 2; the third comes from the change the model has counted since,
    // 2 + 1.
    await waitFor(() => expect(screen.getByTestId('comments-title')).toHaveTextContent('3 Comments'));
  });
});
