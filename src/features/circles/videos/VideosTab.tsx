/*
 * Shows a circle's videos from the query cache, with a hint above them that depends on whether the
 * viewer can post. Pulling down and the retry button share one reload, which marks the query stale
 * and lets the hook bring in the new result. A tap hands the loaded page to a full-screen list
 * that starts at the tapped video.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useT } from '../../../core/l10n/l10n';
import { useNav } from '../../../core/router/useNav';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import type { Circle } from '../../../data/circles/circle';
import { circleVideosKey, useCircleVideos } from '../../../data/circles/providers';
import { errorKey } from '../../../data/errors/errorKey';
import { VideoGrid } from '../../profile/blocks/VideoGrid';
import { FixedSource } from '../../video/feedSources';
import { VideoListScreen } from '../../video/VideoListScreen';

/** The videos reserved for the circle, as a grid; a tap opens them full screen. */
export function VideosTab({ circle }: { circle: Circle }) {
  const t = useT();
  const nav = useNav();
  const queryClient = useQueryClient();
  const videos = useCircleVideos(circle.id);
  const reload = () => void queryClient.invalidateQueries({ queryKey: circleVideosKey(circle.id) });
  // Tested before the error below, so a failed reload keeps the grid already loaded; the retry
  // message appears only when there is no data at all.
  const page = videos.data;

  return (
    <PullToRefresh
      onRefresh={async () => {
        // Not awaited: the pull ends at once and the new videos arrive through the query.
        reload();
      }}
    >
      <Typography sx={{ px: 2, py: 1.5, fontSize: 13, color: 'text.secondary' }}>
        {t(circle.canPost ? 'circle_videos_hint_post' : 'circle_videos_hint')}
      </Typography>
      {page ? (
        <VideoGrid
          videos={page.videos}
          emptyKey="circle_videos_empty"
          onTap={(video) => void nav.pushPage(() => <VideoListScreen source={new FixedSource(page)} initialIndex={0} initialVideoId={video.id} />)}
        />
      ) : videos.isError ? (
        <ErrorRetry messageKey={errorKey(videos.error)} onRetry={reload} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', m: '24px' }}>
          <CircularProgress />
        </Box>
      )}
    </PullToRefresh>
  );
}
