import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { requireAccount } from '../../core/guest/requireAccount';
import { showAccountSheet } from '../../core/guest/accountSheet';
import { isGuest } from '../../core/guest/isGuest';
import { activeL10n } from '../../core/l10n/l10n';
import { haptics } from '../../core/platform/haptics';
import { shareOrCopy } from '../../core/platform/shareSheet';
import { showMessage } from '../../core/widgets/showMessage';
import { errorKey } from '../../data/errors/errorKey';
import type { StoryTrayItem } from '../../data/stories/storyRecords';
import { storyRepositoryProvider } from '../../data/stories/providers';
import { showReportSheet } from '../social/report';
import { confirm } from '../social/videoMenu/choiceSheets';
import { AuthorStoriesModel, type PauseReason, type StoryPageEnv } from './authorStoriesModel';
import { animationFrames } from './progressClock';
import { showActivitySheet } from './StoryActivitySheet';
import { showStoryCommentSheet } from './StoryCommentSheet';
import { preloadStory, type StoryVideoElement } from './storyMedia';

export interface StoryPageOptions {
  author: StoryTrayItem;
  onNextAuthor: () => void;
  onPreviousAuthor: () => void;
  /** What holds the page from outside it: the prayer hold, the app in the background, a page being left. */
  holds: readonly PauseReason[];
  /** The page's one video element, on which each of its video stories plays in turn. */
  video: StoryVideoElement;
}

/**
 * One author's page for the life of the component: made when it mounts (holding for whatever
 * holds at that moment), loading at once, and disposed with it. Null before the first effect.
 */
export function useStoryPage({ author, onNextAuthor, onPreviousAuthor, holds, video }: StoryPageOptions): AuthorStoriesModel | null {
  const repository = useAtomValue(storyRepositoryProvider);
  const live = useRef({ onNextAuthor, onPreviousAuthor, holds });
  useLayoutEffect(() => {
    live.current = { onNextAuthor, onPreviousAuthor, holds };
  });

  const [model, setModel] = useState<AuthorStoriesModel | null>(null);
  // The holds the model knows of: those it was made under, then each change passed on.
  const held = useRef<ReadonlySet<PauseReason>>(new Set());
  useEffect(() => {
    const env: StoryPageEnv = {
      repository,
      frames: animationFrames,
      makePlayer: (story) => video.player(story.url),
      preload: preloadStory,
      nextAuthor: () => live.current.onNextAuthor(),
      previousAuthor: () => live.current.onPreviousAuthor(),
      signedIn: () => !isGuest(),
      haptic: () => void haptics.lightImpact(),
      t: (key) => activeL10n().t(key),
      say: showMessage,
      errorKey: (error) => errorKey(error),
      accountSheet: showAccountSheet,
      requireAccount,
      commentSheet: showStoryCommentSheet,
      confirmDelete: () => {
        const { t } = activeL10n();
        return confirm({ body: t('story_delete_confirm'), cancel: t('cancel'), confirm: t('delete') });
      },
      activitySheet: (storyId) => showActivitySheet(storyId, repository),
      reportSheet: (storyId) => showReportSheet(storyId, 'story'),
      share: async (text) => {
        if ((await shareOrCopy(text)) === 'copied') showMessage('link_copied');
      },
    };
    const made = new AuthorStoriesModel(author, env, live.current.holds);
    held.current = new Set(live.current.holds);
    setModel(made);
    void made.load();
    return () => made.dispose();
  }, [author, repository, video]);

  // Holds from outside come and go while the page lives.
  useEffect(() => {
    if (model === null) return;
    const now = new Set(holds);
    const before = held.current;
    for (const reason of now) if (!before.has(reason)) model.pause(reason);
    for (const reason of before) if (!now.has(reason)) model.resume(reason);
    held.current = now;
  }, [model, holds]);

  return model;
}
