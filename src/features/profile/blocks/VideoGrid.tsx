import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useT } from '../../../core/l10n/l10n';
import type { Video } from '../../../data/records/video';
import { thumbLabel, VideoThumb } from './VideoThumb';

export interface VideoGridProps {
  videos: readonly Video[];
  onTap: (video: Video) => void;
  /** Translation key of the text shown when there is no video. */
  emptyKey: string;
}

/**
 * Three columns of thumbnails, 3 wide by 4 high. It takes the height of its rows and never
 * scrolls by itself, so it sits inside the page's own scrolling list.
 */
export function VideoGrid({ videos, onTap, emptyKey }: VideoGridProps) {
  const t = useT();
  if (videos.length === 0) {
    return (
      <Stack sx={{ alignItems: 'center', pt: 3, color: 'text.secondary' }}>
        <VideoLibraryOutlined sx={{ fontSize: 40 }} />
        <Typography sx={{ mt: 1, textAlign: 'center', color: 'text.secondary' }}>{t(emptyKey)}</Typography>
      </Stack>
    );
  }
  return (
    <Box data-testid="video-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '1.5px' }}>
      {videos.map((video, index) => (
        <ButtonBase
          key={`${video.id}-${index}`}
          onClick={() => onTap(video)}
          aria-label={thumbLabel(video, t)}
          sx={{ position: 'relative', aspectRatio: '3 / 4', bgcolor: '#111111', display: 'block' }}
        >
          <VideoThumb video={video} />
        </ButtonBase>
      ))}
    </Box>
  );
}
