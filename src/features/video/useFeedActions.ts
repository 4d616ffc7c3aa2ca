import { useMemo } from 'react';
import { useCaptionsNotifier } from '../../core/prefs/captions';
import { showMessage } from '../../core/widgets/showMessage';
import { currentUserId } from '../../data/backend';
import type { Video } from '../../data/records/video';
import { shareVideo, showCommentsSheet, showVideoMenu, useActionScope } from './actions';
import type { FeedModel } from './feedModel';
import type { FeedNavigation } from './navigation';
import { openAd } from './openAd';
import type { VideoPageActions } from './page/VideoPage';

const noop = () => undefined;

/**
 * The buttons of the feed's pages. The sheets they open run their actions in the feed's own
 * scope, so that nothing is said or changed once the feed's screen has gone.
 */
export function useFeedActions(model: FeedModel, nav: FeedNavigation): VideoPageActions {
  const captions = useCaptionsNotifier();
  const scope = useActionScope();
  return useMemo<VideoPageActions>(
    () => ({
      togglePause: () => model.togglePause(),
      doubleTap: (video) => model.doubleTap(video),
      like: (video) => void model.toggleLike(video),
      favorite: (video) => void model.toggleFavorite(video),
      retry: (index) => model.retry(index),
      follow: (video) => void model.follow(video),
      author: (video) => void openAuthor(model, nav, video),
      comments: (video) => void showCommentsSheet(video, (delta) => model.bump(video.id, { comments: delta })),
      share: (video) =>
        shareVideo(video, scope).then(
          () => model.bump(video.id, { shares: 1 }),
          noop, // the share sheet reports its own failures
        ),
      more: (video) =>
        void showVideoMenu(video, scope).then((result) => {
          if (model.removeAfterMenu(video, result) === 'close') nav.pop();
        }, noop),
      captions: () =>
        void captions.toggle().then(() => {
          const on = captions.state;
          model.refreshCaptions(on);
          showMessage(on ? 'captions_on' : 'captions_off');
        }),
      ad: (video, ad) =>
        void openAd({ recordClick: (campaignId) => model.recordAdClick(campaignId), push: (path) => nav.push(path), showMessage }, video, ad),
    }),
    [model, nav, captions, scope],
  );
}

async function openAuthor(model: FeedModel, nav: FeedNavigation, video: Video) {
  // Time spent on the profile is not watching time.
  model.suspend();
  if (video.authorId === currentUserId()) {
    nav.go('/profile');
    return;
  }
  await nav.push(`/u/${video.authorId}`);
  model.syncPlayback();
}
