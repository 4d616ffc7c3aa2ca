/*
 * Turns a video id into a full-screen list of one video. An effect asks the repository and stores
 * the outcome as one of three states, and the render picks the spinner, the list, the
 * "unavailable" text or the error with its retry from that state. A retry raises a counter that is
 * among the effect's dependencies, which runs the request again.
 */
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useT } from '../../core/l10n/l10n';
import { BackButton } from '../../core/widgets/BackButton';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { errorKey } from '../../data/errors/errorKey';
import type { FeedPage } from '../../data/records/feedPage';
import { videoRepositoryProvider } from '../../data/video/providers';
import { FixedSource } from './feedSources';
import { useFeedNavigation } from './navigation';
import { VideoListScreen } from './VideoListScreen';

/**
 * One value instead of separate flags, so a page and an error cannot be present together.
 */
type Loaded = { state: 'waiting' } | { state: 'done'; page: FeedPage } | { state: 'failed'; error: unknown };

/** The page of "/v/:id": loads one video and shows it full screen, or says it is gone. */
export function SingleVideoLoader({ id: given }: { id?: string }) {
  const params = useParams();
  // A given id wins over the one in the route.
  const id = given ?? params.id ?? '';
  const t = useT();
  const nav = useFeedNavigation();
  const repository = useAtomValue(videoRepositoryProvider);
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'waiting' });

  useEffect(() => {
    // Belongs to this one run of the effect. After a change of id or a retry the cleanup sets it
    // to false, so a late answer to the old request cannot overwrite the new state.
    let alive = true;
    // Clears the former outcome first: a retry shows the spinner in place of the old error.
    setLoaded({ state: 'waiting' });
    repository.byId(id).then(
      (page) => alive && setLoaded({ state: 'done', page }),
      (error: unknown) => alive && setLoaded({ state: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, [repository, id, attempt]);

  // A successful answer without videos is no error. It falls through to the page below, which
  // offers the way back but no retry.
  if (loaded.state === 'done' && loaded.page.videos.length > 0) {
    return <VideoListScreen key={attempt} source={new FixedSource(loaded.page)} initialIndex={0} />;
  }
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        {loaded.state === 'waiting' && <CircularProgress />}
        {loaded.state === 'done' && <Typography sx={{ textAlign: 'center' }}>{t('video_unavailable')}</Typography>}
        {loaded.state === 'failed' && <ErrorRetry messageKey={errorKey(loaded.error)} onRetry={() => setAttempt((n) => n + 1)} />}
      </div>
    </div>
  );
}
