import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useT } from '../../core/l10n/l10n';
import { appVisibility } from '../../core/platform/appVisibility';
import { captionsProvider, useCaptionsNotifier } from '../../core/prefs/captions';
import { prayerHoldProvider } from '../../core/prayer/prayerHold';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { showMessage } from '../../core/widgets/showMessage';
import { currentUserId, currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import type { Video } from '../../data/records/video';
import { useAudioOnlyPlaying } from '../audio/useAudio';
import { shareVideo, showCommentsSheet, showVideoMenu } from './actions';
import { CommentBar } from './CommentBar';
import { EmptyFeed } from './EmptyFeed';
import type { FeedModel, FeedSnapshot } from './feedModel';
import type { FeedSource } from './feedSources';
import { type FeedNavigation, useFeedNavigation, useRouteShown } from './navigation';
import { VideoPage, type VideoPageActions } from './page/VideoPage';
import { feedMayPlay } from './playbackRule';
import { feedSound, useFeedMuted } from './players/sound';
import { openAd } from './openAd';
import { useFeedModel } from './useFeedModel';
import { VerticalPager } from './VerticalPager';

export interface FeedViewProps {
  source: FeedSource;
  /** The comment strip under the pages (list screens). */
  showCommentBar?: boolean;
  /** A video to start on once, after the first load, found by id. */
  initialVideoId?: string | null;
  /** The feed plays only while true (the selected home tab). */
  active: boolean;
  initialIndex?: number;
}

const darkTheme = createTheme({ palette: { mode: 'dark' } });
const noop = () => undefined;

/** The full-screen vertical feed: one video a page, swiped up and down. */
export function FeedView({ source, showCommentBar = false, initialVideoId = null, active, initialIndex = 0 }: FeedViewProps) {
  const model = useFeedModel({ source, initialIndex, initialVideoId, active });
  if (model === null) return <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  return <Feed model={model} active={active} showCommentBar={showCommentBar} />;
}

function useAppResumed(): boolean {
  return useSyncExternalStore(appVisibility.listen, appVisibility.isResumed);
}

function Feed({ model, active, showCommentBar }: { model: FeedModel; active: boolean; showCommentBar: boolean }) {
  const t = useT();
  const nav = useFeedNavigation();
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const me = useAtomValue(currentUserIdProvider);
  const captionsOn = useAtomValue(captionsProvider);
  const captions = useCaptionsNotifier();
  const muted = useFeedMuted();

  // The playback rule, from the signals that decide it.
  const appResumed = useAppResumed();
  const audioPlaying = useAudioOnlyPlaying();
  const prayerHold = useAtomValue(prayerHoldProvider);
  const routeShown = useRouteShown();
  const mayPlay = feedMayPlay({
    mounted: true,
    active,
    appResumed,
    audioPlaying,
    prayerHold,
    branchShown: routeShown.branchShown,
    topOfStack: routeShown.topOfStack,
  });
  useEffect(() => model.setVisible(mayPlay), [model, mayPlay]);

  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    if (!snapshot.loading) setRefreshing(false);
  }, [snapshot.loading]);

  const actions = useMemo<VideoPageActions>(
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
        shareVideo(video).then(
          () => model.bump(video.id, { shares: 1 }),
          noop, // the share sheet reports its own failures
        ),
      more: (video) =>
        void showVideoMenu(video).then((result) => {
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
    [model, nav, captions],
  );

  const refresh = () => {
    setRefreshing(true);
    void model.load({ refresh: true });
  };

  const { videos } = snapshot;
  if (videos.length === 0) {
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}>
        {snapshot.loading || !model.started ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: '#fff' }} />
          </div>
        ) : snapshot.error !== null ? (
          <ThemeProvider theme={darkTheme}>
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ErrorRetry messageKey={errorKey(snapshot.error)} onRetry={refresh} />
            </div>
          </ThemeProvider>
        ) : (
          <EmptyFeed kind={model.kind} onRefresh={refresh} />
        )}
      </div>
    );
  }

  const currentVideo = videos[snapshot.current];
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <VerticalPager
          count={videos.length + (snapshot.exhausted ? 0 : 1)}
          current={snapshot.current}
          scrollRequest={snapshot.scrollRequest}
          onSettle={(index) => model.onPageChanged(index)}
          onRefresh={refresh}
          refreshing={refreshing}
          // Until the current video can be shown, only it and the next page are drawn, leaving
          // the main thread to the stream; then the two pages on each side.
          renderDistance={snapshot.players.get(snapshot.current)?.prepared ? 2 : 1}
          renderPage={(index) => renderPage(index, snapshot, me, captionsOn, actions)}
        />
        {muted && currentVideo && (
          <ButtonBase
            onClick={() => {
              feedSound.unmute();
              model.syncPlayback();
            }}
            sx={{
              position: 'absolute',
              top: 'calc(112px + env(safe-area-inset-top, 0px))',
              insetInlineStart: 12,
              gap: 1,
              px: 1.5,
              py: 0.75,
              borderRadius: 5,
              bgcolor: 'rgba(0,0,0,0.6)',
              color: '#fff',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            <VolumeOffIcon sx={{ fontSize: 20 }} />
            {t('review_tap_sound')}
          </ButtonBase>
        )}
      </div>
      {showCommentBar && (
        <CommentBar
          enabled={!!currentVideo && currentVideo.allowComments && currentVideo.ad === null}
          onTap={() => currentVideo && actions.comments(currentVideo)}
        />
      )}
    </div>
  );
}

function renderPage(index: number, s: FeedSnapshot, me: string | null, captionsOn: boolean, actions: VideoPageActions) {
  const video = s.videos[index];
  if (!video) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} />
      </div>
    );
  }
  const current = index === s.current;
  return (
    <VideoPage
      index={index}
      video={video}
      slot={s.players.get(index)}
      failed={s.failed.has(index)}
      paused={current && s.userPaused}
      current={current}
      liked={s.likedIds.has(video.id)}
      favorite={s.favoritedIds.has(video.id)}
      reference={s.references.get(video.id)}
      mine={me !== null && video.authorId === me}
      followedOrRequested={s.followedAuthorIds.has(video.authorId) || s.requestedAuthorIds.has(video.authorId)}
      captionsOn={captionsOn}
      actions={actions}
    />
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
