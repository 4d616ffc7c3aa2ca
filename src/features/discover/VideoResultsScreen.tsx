/*
 * Shows a scrolling grid of videos for either a hashtag or a category, with both cases sharing one
 * paged model. The model gets a loader that turns an offset into a repository request, and its
 * snapshots drive the body. An effect resumes the model and starts the first load, scrolling
 * reports the distance left to the end, and pulling down loads again. The title is worked out
 * apart from the model, so it does not wait for the videos.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../../core/l10n/l10n';
import { localeProvider } from '../../core/prefs/locale';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { useDiscoverRepository } from '../../data/discover/providers';
import { errorKey } from '../../data/errors/errorKey';
import { useCategories } from '../../data/profile/providers';
import { VideoGrid } from '../profile/blocks/VideoGrid';
import { categoryName } from './discoverLinks';
import { openVideoFromGrid } from './openVideoFromGrid';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { ResultsModel } from './resultsModel';

/**
 * Exactly one of the two is given; the `undefined` members make TypeScript reject both at once.
 * The code tells them apart by comparing with `undefined`, so a category id of 0 or an empty
 * hashtag still counts as given.
 */
export type VideoResultsProps = { hashtag: string; categoryId?: undefined } | { categoryId: number; hashtag?: undefined };

/** The videos of one hashtag or of one category, loading more as the list scrolls. */
export function VideoResultsScreen({ hashtag, categoryId }: VideoResultsProps) {
  const t = useT();
  const nav = useNav();
  const repository = useDiscoverRepository();
  const language = useAtomValue(localeProvider);
  const categories = useCategories();
  // One model per mounted screen, with a loader bound to the props of the first render, so another
  // hashtag or category needs a new mount. For the hashtag "cats" it asks for the query "#cats"
  // and a null category; for category 7, for an empty query and 7.
  const [model] = useState(
    () =>
      new ResultsModel((offset) =>
        repository.videos({ query: hashtag !== undefined ? `#${hashtag}` : '', categoryId: hashtag !== undefined ? null : categoryId, offset }),
      ),
  );
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);

  const started = useRef(false);
  // `resume` comes before `load`, so the model is open again when loading starts. If the effect
  // runs a second time on the same model, the flag skips the load and only the `resume` is
  // repeated.
  useEffect(() => {
    model.resume();
    if (!started.current) {
      started.current = true;
      void model.load();
    }
    return () => model.close();
  }, [model]);

  let title: string;
  if (hashtag !== undefined) title = `#${hashtag}`;
  else {
    // Matches by strict equality with the numeric id. Until the categories have arrived, or when
    // none matches, the general title is used.
    const row = categories.data?.find((each) => each.id === categoryId);
    title = row ? categoryName(row, language) : t('categories');
  }

  let body;
  // The full-size error and spinner belong to the time before any page exists. Once there is one,
  // it stays on screen and a later error is not shown here.
  if (view.page === null) {
    body =
      view.error !== null ? (
        <ErrorRetry messageKey={errorKey(view.error)} onRetry={() => void model.load()} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress />
        </Box>
      );
  } else {
    // A constant, so the grid and its tap handler work with the same page, and the null check
    // holds inside the handler.
    const page = view.page;
    // `onScroll` gets the pixels still hidden below the visible part: with a content height of
    // 3000, scrolled by 2100 in a view of 700, that is 200. It reaches 0 at the end of the list.
    body = (
      <PullToRefresh onRefresh={() => model.load()} onScroll={(list) => model.onScroll(list.scrollHeight - list.scrollTop - list.clientHeight)}>
        <Box sx={{ p: '2px' }}>
          <VideoGrid
            videos={page.videos}
            emptyKey={hashtag !== undefined ? 'no_results_tag_videos' : 'no_results_category'}
            onTap={(video) => void openVideoFromGrid(nav, page, video)}
          />
          {view.loadingMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={24} />
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // `minHeight: 0` lets the lower box shrink below the height of its content, which a flex item
  // does not do by default; without it a long grid could push past the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={t('close')} onClick={() => nav.back()} sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
