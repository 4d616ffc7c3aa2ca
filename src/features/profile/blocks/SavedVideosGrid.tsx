import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { UseQueryResult } from '@tanstack/react-query';
import { useNav } from '../../../core/router/useNav';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import { errorKey } from '../../../data/errors/errorKey';
import type { FeedPage } from '../../../data/records/feedPage';
import { FixedSource } from '../../video/feedSources';
import { VideoListScreen } from '../../video/VideoListScreen';
import { VideoGrid } from './VideoGrid';

export interface SavedVideosGridProps {
  load: UseQueryResult<FeedPage>;
  emptyKey: string;
  onRetry: () => void;
}

/**
 * A grid over one loaded page (favourites, likes, reposts). A tap opens the page full screen
 * at that video, on the page's own stack, paging through exactly the videos of the grid.
 */
export function SavedVideosGrid({ load, emptyKey, onRetry }: SavedVideosGridProps) {
  const nav = useNav();
  if (load.isError) return <ErrorRetry messageKey={errorKey(load.error)} onRetry={onRetry} />;
  const page = load.data;
  if (page === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', m: '24px' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <VideoGrid
      videos={page.videos}
      emptyKey={emptyKey}
      onTap={(video) => void nav.pushPage(() => <VideoListScreen source={new FixedSource(page)} initialIndex={0} initialVideoId={video.id} />)}
    />
  );
}
