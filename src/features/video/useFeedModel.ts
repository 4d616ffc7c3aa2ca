import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '../../core/l10n/l10n';
import { captionsProvider } from '../../core/prefs/captions';
import { showMessage } from '../../core/widgets/showMessage';
import { errorKey } from '../../data/errors/errorKey';
import { monetisationRepositoryProvider } from '../../data/monetisation/providers';
import { CREATOR_SERIES_KEY, SERIES_DETAIL_KEY, seriesRepositoryProvider } from '../../data/series/providers';
import { socialRepositoryProvider } from '../../data/social/providers';
import { useDataSaver, videoRepositoryProvider } from '../../data/video/providers';
import { FeedModel, type FeedEnv } from './feedModel';
import type { FeedSource } from './feedSources';
import { requireAccount } from '../../core/guest/requireAccount';
import { network } from '../../core/platform/network';
import { loadCaptions } from './players/captions';
import { warmUpPlayers } from './players/HtmlFeedPlayer';
import { htmlPlayers } from './players/htmlPlayers';

export interface FeedModelOptions {
  source: FeedSource;
  initialIndex: number;
  initialVideoId: string | null;
  /** A feed that may not play yet loads a moment later, leaving the network to the one shown. */
  active: boolean;
}

/** How long a feed that is not shown waits before loading its first page. */
export const HIDDEN_FEED_LOAD_DELAY_MS = 1200;

/** How long after the network came back the failed videos around the current one load again. */
export const RECONNECT_SETTLE_MS = 1000;

/**
 * The feed's model for the life of the component: made when it mounts (so a remount starts
 * afresh), loading its first page at once, and disposed when it unmounts. Null before the
 * first effect.
 */
export function useFeedModel({ source, initialIndex, initialVideoId, active }: FeedModelOptions): FeedModel | null {
  const repository = useAtomValue(videoRepositoryProvider);
  const series = useAtomValue(seriesRepositoryProvider);
  const monetisation = useAtomValue(monetisationRepositoryProvider);
  const social = useAtomValue(socialRepositoryProvider);
  const queryClient = useQueryClient();
  const dataSaver = useDataSaver();
  const captionsOn = useAtomValue(captionsProvider);
  const language = useL10n().language;
  const live = useRef({ dataSaver, captionsOn, language });
  useLayoutEffect(() => {
    live.current = { dataSaver, captionsOn, language };
  });

  const [model, setModel] = useState<FeedModel | null>(null);
  useEffect(() => {
    const env: FeedEnv = {
      repository,
      // The series screens show where the viewer got to: they load again once it is stored.
      recordSeriesProgress: async (videoId) => {
        await series.recordProgress(videoId);
        void queryClient.invalidateQueries({ queryKey: [SERIES_DETAIL_KEY] });
        void queryClient.invalidateQueries({ queryKey: [CREATOR_SERIES_KEY] });
      },
      adEvent: (campaignId, kind) => monetisation.adEvent(campaignId, kind),
      follow: (authorId) => social.follow(authorId),
      players: htmlPlayers,
      loadCaptions: (video) => loadCaptions(video, live.current.language),
      dataSaver: () => live.current.dataSaver,
      captionsOn: () => live.current.captionsOn,
      requireAccount,
      showMessage,
      errorKey: (error) => errorKey(error),
    };
    warmUpPlayers();
    const made = new FeedModel(env, { source, initialIndex, initialVideoId });
    setModel(made);
    // Videos that could not load while the network was gone load again once it is back, a
    // moment after the phone reports it: the first requests made at once may still fail.
    let reconnecting: ReturnType<typeof setTimeout> | null = null;
    const stopListening = network.listen((online) => {
      if (reconnecting !== null) clearTimeout(reconnecting);
      reconnecting = online ? setTimeout(() => made.reconnected(), RECONNECT_SETTLE_MS) : null;
    });
    const stopNetwork = () => {
      stopListening();
      if (reconnecting !== null) clearTimeout(reconnecting);
    };
    // What the Following feed lists changes with every follow, from wherever it was made.
    const stopFollows = source.kind === 'following' ? social.onFollowsChanged(() => made.markStale()) : () => undefined;
    return () => {
      stopNetwork();
      stopFollows();
      made.dispose();
    };
    // The feed is made once per mount, like the screen's own state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first load: at once for the feed on screen, a moment later for one behind it.
  const loaded = useRef<FeedModel | null>(null);
  useEffect(() => {
    if (model === null || loaded.current === model) return;
    const start = () => {
      if (loaded.current === model) return;
      loaded.current = model;
      void model.load({ refresh: true });
    };
    if (active) {
      start();
      return;
    }
    const timer = setTimeout(start, HIDDEN_FEED_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [model, active]);
  return model;
}
