import { storiesTrayKey } from '../../data/stories/providers';
import type { StoryTrayItem } from '../../data/stories/storyRecords';
import { type ActionScope, navigatorOf } from '../social/videoMenu/actionScope';
import { StoryViewerScreen } from './StoryViewerScreen';

/**
 * Opens the story viewer on the authors at the given one, over everything; once it is closed
 * the bar loads the tray again, so its rings show what was just seen.
 */
export async function openStories(scope: ActionScope, items: readonly StoryTrayItem[], index: number): Promise<void> {
  await navigatorOf(scope).pushPage(() => <StoryViewerScreen items={items} index={index} />);
  await scope.queryClient.invalidateQueries({ queryKey: storiesTrayKey() });
}
