import { storiesTrayKey } from '../../data/stories/providers';
import type { StoryTrayItem } from '../../data/stories/storyRecords';
import { type ActionScope, navigatorOf } from '../social/videoMenu/actionScope';

/**
 * Opens the story viewer on the authors at the given one, over everything; once it is closed
 * the bar loads the tray again, so its rings show what was just seen.
 */
export async function openStories(scope: ActionScope, items: readonly StoryTrayItem[], index: number): Promise<void> {
  // The viewer loads on first opening: the home screen's bar must not carry it.
  const { StoryViewerScreen } = await import('./StoryViewerScreen');
  if (!scope.isMounted()) return;
  await navigatorOf(scope).pushPage(() => <StoryViewerScreen items={items} index={index} />);
  await scope.queryClient.invalidateQueries({ queryKey: storiesTrayKey() });
}
