import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../core/l10n/en.json';
import { pickedBlob } from '../../../core/platform/pickedFile';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import { FakePlayer } from '../testing/fakePlayer';
import { VideoReviewScreen } from './VideoReviewScreen';

const texts = en as unknown as Record<string, string>;
const made = vi.hoisted(() => ({ players: [] as unknown[], duration: 10 as number | 'unreadable' }));

vi.mock('../../../core/media/localMedia', async (original) => ({
  ...(await original<typeof import('../../../core/media/localMedia')>()),
  localVideoController: (file: ConstructorParameters<typeof FakePlayer>[0]) => {
    const player = new FakePlayer(file, made.duration);
    made.players.push(player);
    return player;
  },
}));

const file = pickedBlob(new Blob(['v'], { type: 'video/mp4' }), 'clip.mp4');
const show = (props: Parameters<typeof VideoReviewScreen>[0]) =>
  renderInAccountScope(<VideoReviewScreen {...props} />, { preferences: { locale: JSON.stringify('en') } });

afterEach(() => {
  made.players = [];
  made.duration = 10;
});

describe('the video review', () => {
  it.each([
    [181, 180, texts.err_video_too_long],
    [16 * 60, 900, texts.err_video_too_long_15],
  ])('refuses a video of %s s against a limit of %s s', async (seconds, maxSeconds, text) => {
    made.duration = seconds;
    await show({ file, confirm: true, maxSeconds });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.review_use })).toBeDisabled();
    expect(screen.getByRole('button', { name: texts.review_change })).toBeEnabled();
  });

  it('accepts 180.999 s against 180, and plays with sound from the start', async () => {
    made.duration = 180.999;
    await show({ file, confirm: true, maxSeconds: 180 });
    await vi.waitFor(() => expect(screen.getByRole('button', { name: texts.review_use })).toBeEnabled());
    expect(screen.queryByTestId('review-too-long')).toBeNull();
    expect((made.players[0] as FakePlayer).value).toMatchObject({ playing: true, volume: 1 });
    expect(screen.getByTestId('seek-duration')).toHaveTextContent('3:00');
  });

  it('shows no answers and no limit as the preview full screen, and gives the borrowed player back unreleased', async () => {
    const borrowed = new FakePlayer(file, 1000);
    await borrowed.initialize();
    borrowed.setVolume(0);
    const view = await show({ file, player: borrowed });
    expect(screen.queryByRole('button', { name: texts.review_use })).toBeNull();
    expect(screen.queryByTestId('review-too-long')).toBeNull();
    expect(borrowed.value.volume).toBe(1);
    view.unmount();
    expect(borrowed.released).toBe(false);
    expect(made.players).toEqual([]);
  });

  it('releases a player of its own, and shows an unreadable file as such', async () => {
    made.duration = 'unreadable';
    const view = await show({ file, confirm: true, maxSeconds: 180 });
    expect(await screen.findByText(texts.err_video_read)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.review_use })).toBeDisabled();
    view.unmount();
    expect((made.players.at(-1) as FakePlayer).released).toBe(true);
  });
});
