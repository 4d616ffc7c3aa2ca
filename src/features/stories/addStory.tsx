import { requireAccount } from '../../core/guest/requireAccount';
import { mediaPicker } from '../../core/platform/mediaPicker';
import type { PickedFile } from '../../core/platform/pickedFile';
import { storiesTrayKey } from '../../data/stories/providers';
import { type ActionScope, navigatorOf } from '../social/videoMenu/actionScope';
import type { StorySource } from './StorySourceSheet';

/** Photos of stories: JPEG of quality 82, at most 1440 wide. */
const STORY_PHOTO = { quality: 82, maxWidth: 1440 } as const;
/** Videos come from the gallery only, of 30 seconds at most. */
const STORY_VIDEO = { maxSeconds: 30 } as const;

function pick(source: StorySource): Promise<PickedFile | null> {
  switch (source) {
    case 'video':
      return mediaPicker.pickVideo('gallery', STORY_VIDEO);
    case 'camera':
      return mediaPicker.pickPhoto('camera', STORY_PHOTO);
    case 'photo':
      return mediaPicker.pickPhoto('gallery', STORY_PHOTO);
  }
}

/**
 * A new story: a photo taken or picked, or a video picked, then the composer. Once the story
 * is shared the bar loads the tray again. A cancelled or refused pick ends it quietly.
 */
export async function addStory(scope: ActionScope): Promise<void> {
  if (!(await requireAccount()) || !scope.isMounted()) return;
  // The sheet and the composer load on first use: the home screen's bar must not carry them.
  const { chooseStorySource } = await import('./StorySourceSheet');
  if (!scope.isMounted()) return;
  const source = await chooseStorySource();
  if (source === undefined || !scope.isMounted()) return;
  let file: PickedFile | null;
  try {
    file = await pick(source);
  } catch {
    return;
  }
  if (file === null || !scope.isMounted()) return;
  const picked = file;
  const { StoryComposerScreen } = await import('./StoryComposerScreen');
  if (!scope.isMounted()) return;
  const published = await navigatorOf(scope).pushPage<boolean>(() => <StoryComposerScreen file={picked} isVideo={source === 'video'} />);
  if (published === true) await scope.queryClient.invalidateQueries({ queryKey: storiesTrayKey() });
}
