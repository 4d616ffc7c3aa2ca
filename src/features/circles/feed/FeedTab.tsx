/*
 * Joins the feed query to a CircleFeedModel and draws what the model publishes. Results travel
 * from the query observer into model.receive, and come back as the timeline snapshot drawn here
 * and the composer snapshot drawn by Composer. A reload requested by the model goes the other way,
 * by invalidating the query, whose new result then reaches receive again. Observer and model are
 * created once per mount, so showing another circle needs a fresh mount, for example through a
 * key.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { QueryObserver, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { useKeyboardInset } from '../../../core/platform/keyboardInset';
import { writeClipboard } from '../../../core/platform/clipboard';
import { useNav } from '../../../core/router/useNav';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import { showMessage } from '../../../core/widgets/showMessage';
import { useMounted } from '../../../core/widgets/useMounted';
import { currentUserIdProvider } from '../../../data/backend';
import type { Circle } from '../../../data/circles/circle';
import { circleFeedKey, circleFeedProvider, useCircleRepository } from '../../../data/circles/providers';
import { errorKey } from '../../../data/errors/errorKey';
import { myVideosProvider, useVideoRepository } from '../../../data/video/providers';
import { showReportSheet } from '../../social/report';
import { circleError } from '../circleError';
import { CircleFeedModel } from './circleFeedModel';
import { showCircleComments } from './comments/CommentsSheet';
import { Composer } from './Composer';
import type { FeedActions } from './feedActions';
import type { Gap } from './feedPages';
import { feedBackground, feedVariables } from './feedColors';
import { openSharedVideo } from './openSharedVideo';
import { PinnedBar } from './PinnedBar';
import { pickPublishedVideo } from './pickVideo';
import { postId } from './postRow';
import { showPinned } from './showPinned';
import { showPostMenu } from './showPostMenu';
import { EmptyFeed, Timeline } from './Timeline';

/**
 * The circle's feed: its posts as a conversation with the newest at the bottom, the pinned
 * bar above and, for those who may post, the composer below. It asks for the newest page again
 * every 8 seconds for as long as it lives, also while another tab or page covers it.
 */
export function FeedTab({ circle }: { circle: Circle }) {
  const t = useT();
  const { scheme } = useTheme();
  const nav = useNav();
  const queryClient = useQueryClient();
  const repository = useCircleRepository();
  const videos = useVideoRepository();
  const me = useAtomValue(currentUserIdProvider);
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // True while focus is inside the composer. Together with a keyboard height above zero it adds a
  // spacer of that height at the bottom; a keyboard opened for some other field adds none here.
  const [typing, setTyping] = useState(false);

  // The circle as last shown: its role decides the menus, whatever the moment an action ends.
  const current = useRef(circle);
  // Written on every render so that callbacks created once, such as those of the model, read the
  // present role. Capturing the circle prop there would freeze it as it was at mount.
  current.current = circle;
  const circleId = circle.id;

  // The initializer runs on the first render only, which keeps one observer for the whole mount.
  // Creating it does not subscribe; that waits for the effect below.
  const [observer] = useState(() => new QueryObserver(queryClient, circleFeedProvider(repository, circleId)));
  const [model] = useState(() => {
    const feed = new CircleFeedModel({
      circleId,
      repository,
      // With no options cancelRefetch is true: a request already running is dropped and a new one
      // starts, so the answer is newer than the call. With keepRunning set to true it is false,
      // and the running request is left to finish.
      reloadNewest: (options) => void queryClient.invalidateQueries({ queryKey: circleFeedKey(circleId) }, { cancelRefetch: !options?.keepRunning }),
      showMessage,
      errorKey: (error) => errorKey(error),
      circleError: (error) => circleError(error),
      copyText: (text) => writeClipboard(text),
      showMenu: (_post, entries) => showPostMenu(entries),
      // Goes through the ref, so the comments open with the latest circle rather than the one from
      // the first render.
      showComments: (id) => showCircleComments(current.current, id),
      report: (id) => showReportSheet(id, 'circle_post'),
    });
    // Feeds the observer's present result in before the first snapshot is read, so posts already
    // in the query cache can be used at once instead of after the effect. A fetchStatus of
    // 'paused' means the query wants to fetch but is waiting for the network.
    const { data, error, fetchStatus } = observer.getCurrentResult();
    feed.receive({ data, error, paused: fetchStatus === 'paused' });
    return feed;
  });
  const view = useSyncExternalStore(model.subscribe, model.timeline);

  useEffect(() => {
    // The model starts before results are subscribed to, and the cleanup runs in reverse:
    // unsubscribing first ensures that no result reaches a disposed model. React's strict mode
    // repeats this cycle on the same model, so start has to work again after dispose.
    model.start();
    const stop = observer.subscribe(({ data, error, fetchStatus }) => model.receive({ data, error, paused: fetchStatus === 'paused' }));
    return () => {
      stop();
      model.dispose();
    };
  }, [model, observer]);

  // Kept stable because it is handed down to every Message, which is memoised: a new object on
  // each reload would redraw all mounted bubbles.
  const actions = useMemo<FeedActions>(
    () => ({
      menu: (post) => void model.postMenu(post, { isLeader: current.current.isAdmin }),
      comments: (post) => void showCircleComments(current.current, postId(post)),
      profile: (id) => {
        // An empty id means that the post has no author to open, so the tap does nothing. The
        // user's own id leads to /profile, while another such as 'awa' is pushed as /u/awa.
        if (id === '') return;
        if (id === me) nav.go('/profile');
        else void nav.push(`/u/${id}`);
      },
      // Passes a function instead of the present value, so that a check made after a wait sees
      // whether the tab is still mounted.
      video: (id) => void openSharedVideo(nav, videos, id, () => mounted.current),
    }),
    [model, me, nav, videos, mounted],
  );

  // Rebuilt only when the colour scheme changes. The const assertion keeps values such as 'column'
  // as literal types, which the style prop requires.
  const frame = useMemo(() => ({ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: feedBackground(scheme), ...feedVariables(scheme) }) as const, [scheme]);

  // The memo below compares this array by identity, so it saves work only as long as the model
  // hands out the same array while the pinned posts are unchanged.
  const pinned = view.pinned;
  // The bar draws again only when what it shows changes, not with every reload.
  const pinnedBar = useMemo(
    () =>
      pinned.length === 0 ? null : (
        <PinnedBar
          post={pinned[0]}
          count={pinned.length}
          onTap={() =>
            void showPinned({
              posts: pinned,
              // Computed when the sheet asks, not when the bar is drawn, so a role changed in
              // between already counts.
              entriesOf: (post) => model.cardEntries(post, { isLeader: current.current.isAdmin }),
              choose: (post, choice) => void model.choose(post, choice),
              actions,
            })
          }
        />
      ),
    [pinned, model, actions],
  );

  const pickVideo = useCallback(async () => {
    let mine;
    try {
      // fetchQuery answers from the cache while the data is fresh and otherwise loads it. It
      // rejects on failure, hence the catch, which speaks up only if the tab is still there.
      mine = await queryClient.fetchQuery(myVideosProvider(videos, me));
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
      return;
    }
    const published = mine.filter((video) => video.status === 'published');
    // The tab may have gone during the load; without this check the message or the picker would
    // appear over another page.
    if (!mounted.current) return;
    if (published.length === 0) {
      showMessage('no_videos_profile');
      return;
    }
    const chosen = await pickPublishedVideo(published);
    // Leaving the picker without a choice attaches nothing and keeps an earlier attachment.
    // Mounted is checked again because the picker can stay open for any length of time.
    if (chosen && mounted.current) model.attach(chosen);
  }, [queryClient, videos, me, mounted, model]);
  // A stable wrapper that drops the promise; a new function per render would defeat the memo of
  // Composer.
  const onPickVideo = useCallback(() => void pickVideo(), [pickVideo]);
  const onOlder = useCallback((gap: Gap) => void model.loadOlder(gap), [model]);

  // The order of the cases matters: an empty list of posts means an empty feed only once loading
  // and failure are ruled out. Stale content is no case here, as it gets its own line under the
  // timeline.
  let timeline;
  if (view.status === 'loading') {
    timeline = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (view.status === 'failed') {
    timeline = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ErrorRetry messageKey={view.offline ? 'err_network' : errorKey(view.error)} onRetry={() => model.retry()} />
      </Box>
    );
  } else if (view.posts.length === 0) {
    timeline = <EmptyFeed />;
  } else {
    timeline = <Timeline items={view.items} loading={view.loading} bottomRequest={view.bottomRequest} actions={actions} onOlder={onOlder} />;
  }

  return (
    // Plain elements around the timeline: the tab draws again with every reload.
    <div data-testid="circle-feed-tab" style={frame}>
      {pinnedBar}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{timeline}</div>
      {view.stale && (
        <Box data-testid="circle-feed-stale" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 0.25, fontSize: 12.5, color: scheme.onSurfaceVariant, flexShrink: 0 }}>
          <span>{t('circle_feed_stale')}</span>
          <Button size="small" onClick={() => model.retry()} sx={{ textTransform: 'none', fontWeight: 700, minWidth: 0 }}>
            {t('retry')}
          </Button>
        </Box>
      )}
      {circle.canPost && <Composer model={model} isLeader={circle.isAdmin} onPickVideo={onPickVideo} onFocusChange={setTyping} />}
      {/* The keyboard covers the bottom of the page: the composer stays above it. */}
      {typing && keyboard > 0 && <Box sx={{ height: keyboard, flexShrink: 0 }} />}
    </div>
  );
}
