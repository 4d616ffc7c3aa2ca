/*
 * Mounts the page hook in a tiny component and checks that its model follows the holds handed in
 * from outside. The test changes a small external store, the component renders again with the new
 * holds, and the hook passes the differences to the model, which is read through a shared
 * variable.
 */
import { act, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../test/guestBackend';
import type { AuthorStoriesModel, PauseReason } from './authorStoriesModel';
import { author, story } from './testing';
import { StoryVideoElement } from './storyMedia';
import { useStoryPage } from './useStoryPage';

// Vitest hoists this mock above the imports, so the factory imports atom itself. The rest of the
// module stays real.
vi.mock('../../data/stories/providers', async (original) => {
  const { atom } = await import('jotai');
  const repository = { byAuthor: async () => [story('s1')], likedAmong: async () => new Set(), markViewed: async () => undefined };
  return { ...(await original<object>()), storyRepositoryProvider: atom(() => repository) };
});

withGuestBackend();

/**
 * The author and the video are dependencies of the hook's effect, so they are made once here. New
 * objects on each render would dispose the model and build another every time.
 */
const theAuthor = author();
const video = new StoryVideoElement();
let shown: AuthorStoriesModel | null = null;

/** The holds the page is given, changed by the test from outside the tree. */
let holds: readonly PauseReason[] = [];
const listeners = new Set<() => void>();
/**
 * Each change must be a new array, because useSyncExternalStore compares snapshots by identity.
 * Inside act, the effects have run before the next expectation.
 */
const setHolds = (next: readonly PauseReason[]) =>
  act(() => {
    holds = next;
    for (const listener of listeners) listener();
  });

function Page() {
  const given = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => holds,
  );
  shown = useStoryPage({ author: theAuthor, holds: given, onNextAuthor: () => undefined, onPreviousAuthor: () => undefined, video });
  return null;
}

describe('a page of stories under holds from outside', () => {
  it('is made held when the hold is on, and runs only once every hold from outside is gone', async () => {
    holds = ['hold'];
    await renderInAccountScope(<Page />);
    await waitFor(() => expect(shown?.getSnapshot().stories).toHaveLength(1));
    const model = shown!;
    // The photo is reported ready while the hold is on: readiness alone must not start the
    // progress.
    act(() => model.imageReady('s1'));
    expect(model.paused).toBe(true);
    expect(model.progress.running).toBe(false);

    // The reasons overlap here: background arrives before hold goes, so one reason remains and the
    // page must stay paused.
    setHolds(['hold', 'background']);
    setHolds(['background']);
    expect(model.paused).toBe(true);
    setHolds([]);
    expect(model.paused).toBe(false);
    expect(model.progress.running).toBe(true);
    setHolds(['hold']);
    expect(model.progress.running).toBe(false);
  });
});
