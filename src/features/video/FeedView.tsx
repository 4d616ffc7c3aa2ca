/*
 * Shows a vertical feed of videos by joining a feed model to a pager. FeedView gets the model from
 * a hook and draws plain black until there is one; Feed then subscribes to the model's snapshot
 * and redraws from it. Control goes the other way through calls on the model: the pager reports
 * the page it settled on, a pull or a retry starts a refresh, and an effect passes on whether the
 * feed may play. The snapshot holds the list, the current index, the players and the likes, while
 * Feed itself keeps just the state of the refresh indicator.
 */
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useT } from '../../core/l10n/l10n';
import { appVisibility } from '../../core/platform/appVisibility';
import { captionsProvider } from '../../core/prefs/captions';
import { prayerHoldProvider } from '../../core/prayer/prayerHold';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { useAudioOnlyPlaying } from '../audio/useAudio';
import { CommentBar } from './CommentBar';
import { EmptyFeed } from './EmptyFeed';
import type { FeedModel, FeedSnapshot } from './feedModel';
import type { FeedSource } from './feedSources';
import { useFeedNavigation, useRouteShown } from './navigation';
import { VideoPage, type VideoPageActions } from './page/VideoPage';
import { feedMayPlay } from './playbackRule';
import { feedSound } from './players/sound';
import { useFeedMuted } from './players/useFeedMuted';
import { useFeedActions } from './useFeedActions';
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
  /**
   * Where the feed starts in its list; the default is the first page.
   */
  initialIndex?: number;
}

/**
 * Built once at module level, so a render does not create a new theme. It wraps the error message
 * alone, which stands on black.
 */
const darkTheme = createTheme({ palette: { mode: 'dark' } });

/** The full-screen vertical feed: one video a page, swiped up and down. */
export function FeedView({ source, showCommentBar = false, initialVideoId = null, active, initialIndex = 0 }: FeedViewProps) {
  const model = useFeedModel({ source, initialIndex, initialVideoId, active });
  // The split into two components lets Feed call its hooks on a model that is certain to exist,
  // since hooks may not follow a conditional return in one component.
  if (model === null) return <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  return <Feed model={model} active={active} showCommentBar={showCommentBar} />;
}

function useAppResumed(): boolean {
  return useSyncExternalStore(appVisibility.listen, appVisibility.isResumed);
}

/**
 * Reads the model through its snapshot, so a change the model does not publish there is not drawn.
 */
function Feed({ model, active, showCommentBar }: { model: FeedModel; active: boolean; showCommentBar: boolean }) {
  const t = useT();
  const nav = useFeedNavigation();
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const me = useAtomValue(currentUserIdProvider);
  const captionsOn = useAtomValue(captionsProvider);
  const muted = useFeedMuted();

  // The playback rule, from the signals that decide it.
  const appResumed = useAppResumed();
  const audioPlaying = useAudioOnlyPlaying();
  const prayerHold = useAtomValue(prayerHoldProvider);
  const routeShown = useRouteShown();
  // All signals are read by hooks above, so a change in one of them renders again and works out
  // the rule anew. mounted is constant because this code runs for a feed on screen.
  const mayPlay = feedMayPlay({
    mounted: true,
    active,
    appResumed,
    audioPlaying,
    prayerHold,
    branchShown: routeShown.branchShown,
    topOfStack: routeShown.topOfStack,
  });
  // Runs after the render and only when the result or the model changed, so ordinary redraws, such
  // as a new like, do not repeat the call.
  useEffect(() => model.setVisible(mayPlay), [model, mayPlay]);

  // Kept apart from snapshot.loading so that the pager's indicator stands for a refresh asked for
  // here, not for the loading of a further page. It goes off once loading turns false.
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    if (!snapshot.loading) setRefreshing(false);
  }, [snapshot.loading]);

  const actions = useFeedActions(model, nav);

  const refresh = () => {
    setRefreshing(true);
    void model.load({ refresh: true });
  };

  const { videos } = snapshot;
  // The order of the cases matters. Before the first load starts, the list is empty without any
  // error, and without the test of model.started the empty message would flash up. With videos
  // listed this branch is skipped, so a failed load of a further page does not replace them.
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

  // Undefined while the pager stands on the extra waiting page: with 8 videos and more to come the
  // pager counts 9 pages, and index 8 has no video. The uses below therefore check it.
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
              // Both calls run inside the click, because browsers may refuse to start sound
              // without a user gesture. The sound changes first, so that the model's sync already
              // meets the new state.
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

/**
 * Draws one page from the snapshot alone. An index past the end of the list is the waiting page
 * and gets a spinner.
 */
function renderPage(index: number, s: FeedSnapshot, me: string | null, captionsOn: boolean, actions: VideoPageActions) {
  const video = s.videos[index];
  if (!video) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} />
      </div>
    );
  }
  // userPaused is one flag for the whole feed, so it counts for the current page alone; the
  // neighbours would otherwise look paused too.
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
