/*
 * Exercises the story composer with navigation, the story repository and local media replaced by
 * doubles. The doubles are shared by the cases and reset before each one. A case sets the video's
 * length or the outcome of publishing, works the screen through its fields and buttons, then
 * checks the message shown, the value the screen was popped with and what was published.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import type { PickedFile } from '../../core/platform/pickedFile';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../test/guestBackend';
import { StoryComposerScreen } from './StoryComposerScreen';

/**
 * Lookups go through the message keys, so rewording the English texts does not break the cases.
 */
const texts = en as unknown as Record<string, string>;

/**
 * The vi.mock factories are moved above the ordinary constants of the module, so the objects they
 * use have to be made by vi.hoisted to exist in time.
 */
const { nav, publish, video } = vi.hoisted(() => ({
  nav: { pop: vi.fn(() => true) },
  publish: vi.fn<(story: { caption: string; file: Blob; video: boolean }) => Promise<void>>(),
  video: { duration: 0, play: vi.fn(async () => undefined), released: false },
}));

// Keeps the rest of the real module. The hook gives the same object at each render, so the
// composer's video effect, which depends on it, does not start again.
vi.mock('../../core/router/useNav', async (original) => ({ ...(await original<object>()), useNav: () => nav }));
// The factory can run before this module's own imports are ready, which is why it imports the atom
// itself.
vi.mock('../../data/stories/providers', async (original) => {
  const { atom } = await import('jotai');
  return { ...(await original<object>()), storyRepositoryProvider: atom(() => ({ publish })) };
});
// A picked video whose length the test sets.
vi.mock('../../core/media/localMedia', () => ({
  localImage: () => <img alt="" data-testid="picked-photo" />,
  localVideoController: () => ({
    value: { get duration() {
      // A getter, so the length is read when the composer asks for it and a case can set it just
      // before rendering.
      return video.duration;
    } },
    setLooping: () => undefined,
    setVolume: () => undefined,
    initialize: async () => undefined,
    play: video.play,
    pause: () => undefined,
    showIn: () => () => undefined,
    listen: () => () => undefined,
    release: () => {
      video.released = true;
    },
  }),
}));

withGuestBackend();

/** A picked file of that many bytes, without holding them. */
const picked = (size: number): PickedFile => ({
  name: 'story.jpg',
  type: 'image/jpeg',
  size,
  data: null,
  path: null,
  webPath: null,
  blob: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
});

/**
 * Renders in English, on which the lookups by visible text depend, and waits until the composer is
 * there.
 */
async function compose(file: PickedFile, isVideo = false) {
  await renderInAccountScope(<StoryComposerScreen file={file} isVideo={isVideo} />, { preferences: { locale: '"en"' } });
  return screen.findByTestId('story-composer');
}
/**
 * Searches afresh at each call, so the checks see the button as it is at that moment.
 */
const shareButton = () => screen.getByRole('button', { name: texts.story_share });

// Clearing the recorded calls lets each case count its own; publishing succeeds unless a case says
// otherwise.
beforeEach(() => {
  vi.clearAllMocks();
  publish.mockResolvedValue(undefined);
  video.released = false;
});

describe('the story composer', () => {
  // The two lengths lie on either side of the limit. The first column serves the title alone,
  // which is why the callback ignores it.
  it.each([
    ['31.0 s plays', 31.0, false],
    ['31.5 s closes the composer', 31.5, true],
  ])('a video of %s', async (_, seconds, closes) => {
    video.duration = seconds;
    await compose(picked(1000), true);
    if (closes) {
      await screen.findByText(texts.story_too_long);
      expect(nav.pop).toHaveBeenCalledWith(false);
      expect(video.play).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(video.play).toHaveBeenCalled());
      expect(nav.pop).not.toHaveBeenCalled();
    }
    expect(publish).not.toHaveBeenCalled();
  });

  it('shares a file of exactly 30 MiB, and closes with true', async () => {
    // 30 × 1,048,576 = 31,457,280 bytes, the largest size that is accepted.
    await compose(picked(31_457_280));
    fireEvent.change(screen.getByRole('textbox', { name: texts.story_caption_hint }), { target: { value: '  Jumu‘a Mubarak ' } });
    fireEvent.click(shareButton());
    await screen.findByText(texts.story_published);
    // The outer spaces are expected to arrive too: the composer passes the caption on untrimmed.
    expect(publish).toHaveBeenCalledWith(expect.objectContaining({ caption: '  Jumu‘a Mubarak ', video: false }));
    expect(nav.pop).toHaveBeenCalledWith(true);
  });

  it('refuses one byte more before anything is sent, without the spinner', async () => {
    // The size is looked at before the busy state is set, so the button is still enabled and no
    // spinner appears.
    await compose(picked(31_457_281));
    fireEvent.click(shareButton());
    await screen.findByText(texts.story_too_big);
    expect(within(shareButton()).queryByRole('progressbar')).toBeNull();
    expect(shareButton()).toBeEnabled();
    expect(publish).not.toHaveBeenCalled();
  });

  it('shows a forbidden word before the limit of stories, and keeps the caption to try again', async () => {
    // Keeps the promise's reject at hand, so the publication stays pending until the case ends it
    // and the spinner can be observed.
    let refuse: (error: Error) => void = () => undefined;
    publish.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    await compose(picked(1000));
    const field = screen.getByRole('textbox', { name: texts.story_caption_hint });
    fireEvent.change(field, { target: { value: 'mot interdit' } });
    fireEvent.click(shareButton());
    await waitFor(() => expect(within(shareButton()).getByRole('progressbar')).toBeInTheDocument());
    // A second tap while the first publication is pending; the single call counted below shows
    // that it did nothing.
    fireEvent.click(shareButton());
    // Both codes sit in one message, so the text shown proves which of them is looked for first.
    refuse(new Error('caption_blocked; too_many_stories'));
    await screen.findByText(texts.story_caption_blocked);
    expect(publish).toHaveBeenCalledTimes(1);
    expect(shareButton()).toBeEnabled();
    expect(field).toHaveValue('mot interdit');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('takes a caption of 200 characters as they are seen, emoji counting one each', async () => {
    await compose(picked(1000));
    const field = screen.getByRole('textbox', { name: texts.story_caption_hint });
    // One emoji on screen, but ten code points and fifteen UTF-16 units. 200 of them make a string
    // of length 3000, so counting by units or code points would cut far too early.
    const kiss = '\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}';
    fireEvent.change(field, { target: { value: kiss.repeat(201) } });
    expect(field).toHaveValue(kiss.repeat(200));
  });
});
