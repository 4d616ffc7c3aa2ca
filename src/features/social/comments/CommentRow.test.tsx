/*
 * Tests a comment row on two points: the text direction of what it shows, and the long press that
 * opens its menu. Rows are rendered in an account scope over a guest backend, with the timeout
 * functions faked so that a press can be timed without waiting.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../../test/guestBackend';
import { Comment } from '../../../data/social/comment';
import { CommentRow } from './CommentRow';

const comment = Comment.fromMap({
  id: 'c1',
  video_id: 'v1',
  author_id: 'fatou',
  body: 'Qu’Allah te récompense',
  created_at: new Date().toISOString(),
  author: { id: 'fatou', username: 'fatou', display_name: 'Fatou' },
});

withGuestBackend();
// Only the two timeout functions are replaced. Dates and promises stay real, so the awaited
// renders can still settle.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * A function and not a constant, so each call gives new mocks with no calls counted yet.
 */
const props = () => ({
  isReply: false,
  liked: false,
  byVideoAuthor: false,
  threadOpen: false,
  onAuthor: vi.fn(),
  onReply: vi.fn(),
  onToggleThread: vi.fn(),
  onLike: vi.fn(),
  onMenu: vi.fn(),
  closeFirst: vi.fn(),
});

describe('a comment row', () => {
  it('shows what people wrote in its own direction, and a handle left to right', async () => {
    const latin = Comment.fromMap({
      id: 'c2',
      video_id: 'v1',
      author_id: 'imam',
      body: 'Bienvenue Amina ! @imam_moussa',
      created_at: new Date().toISOString(),
      author: { id: 'imam', username: 'imam_moussa', display_name: '' },
    });
    // The stored locale is a JSON string, hence the inner quotes. Arabic runs right to left, so
    // Latin text must carry its own direction.
    await renderInAccountScope(<CommentRow comment={latin} {...props()} />, { preferences: { locale: '"ar"' } });
    // Without a display name the author is the handle, isolated left to right.
    expect(screen.getByText('@imam_moussa', { selector: 'button bdi' })).toHaveAttribute('dir', 'ltr');
    // The match is partial because the handle in the body is a link of its own; closest then
    // climbs to the element that sets the direction.
    const body = screen.getByText('Bienvenue Amina !', { exact: false }).closest('[dir]');
    expect(body).toHaveAttribute('dir', 'auto');
    expect(screen.getByRole('link', { name: '@imam_moussa' })).toHaveAttribute('dir', 'ltr');
  });

  it('opens its menu on a long press, and not once it is gone mid-press', async () => {
    const onMenu = vi.fn();
    // Both renders share the one onMenu mock, so its count runs across the whole test.
    const row = () => (
      <CommentRow
        comment={comment}
        isReply={false}
        liked={false}
        byVideoAuthor={false}
        threadOpen={false}
        onAuthor={vi.fn()}
        onReply={vi.fn()}
        onToggleThread={vi.fn()}
        onLike={vi.fn()}
        onMenu={onMenu}
        closeFirst={vi.fn()}
      />
    );
    const first = await renderInAccountScope(row());
    fireEvent.pointerDown(screen.getByTestId('comment-row'));
    vi.advanceTimersByTime(500);
    expect(onMenu).toHaveBeenCalledTimes(1);
    first.unmount();

    // The row goes before the 500 ms have passed. A timer left running would raise the count from
    // 1 to 2.
    const second = await renderInAccountScope(row());
    fireEvent.pointerDown(screen.getByTestId('comment-row'));
    second.unmount();
    vi.advanceTimersByTime(500);
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});
