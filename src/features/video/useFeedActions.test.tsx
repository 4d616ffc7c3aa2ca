import { describe, expect, it, vi } from 'vitest';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../test/guestBackend';
import { shareVideo, showVideoMenu } from './actions';
import type { FeedModel } from './feedModel';
import type { FeedNavigation } from './navigation';
import type { VideoPageActions } from './page/VideoPage';
import { video } from './testing/fixtures';
import { useFeedActions } from './useFeedActions';

vi.mock('./actions', async (original) => ({
  ...(await original<typeof import('./actions')>()),
  // Sheets left open: what matters is the scope their actions will run in.
  showVideoMenu: vi.fn(() => new Promise(() => undefined)),
  shareVideo: vi.fn(() => new Promise(() => undefined)),
}));

let actions: VideoPageActions | null = null;

function FeedProbe() {
  actions = useFeedActions({} as FeedModel, {} as FeedNavigation);
  return null;
}

withGuestBackend();

describe('the feed’s menu and share buttons', () => {
  it('run their sheets in the feed’s scope, which says the feed is gone once its screen closed', async () => {
    const { unmount } = await renderInAccountScope(<FeedProbe />);
    actions!.more(video('a'));
    actions!.share(video('a'));
    const scopes = [vi.mocked(showVideoMenu).mock.calls[0][1], vi.mocked(shareVideo).mock.calls[0][1]];
    expect(scopes.map((scope) => scope?.isMounted())).toEqual([true, true]);
    unmount();
    expect(scopes.map((scope) => scope?.isMounted())).toEqual([false, false]);
  });
});
