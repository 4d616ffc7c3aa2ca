import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import type { Video } from '../../../data/records/video';
import { thumbCellStyles, thumbLabel, VideoThumb } from './VideoThumb';

export interface VideoGridProps {
  videos: readonly Video[];
  onTap: (video: Video) => void;
  /** Translation key of the text shown when there is no video. */
  emptyKey: string;
}

// The grid styles its cells: a plain button each, with no style work of its own, since a grid
// shows dozens at a time.
const Grid = styled('div')(({ theme }) => ({
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: '1.5px',
  '& > button': {
    position: 'relative',
    display: 'block',
    width: '100%',
    aspectRatio: '3 / 4',
    padding: 0,
    border: 0,
    margin: 0,
    backgroundColor: '#111111',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& > button::after': { content: '""', position: 'absolute', inset: 0, backgroundColor: '#FFFFFF', opacity: 0, transition: 'opacity 120ms' },
  '& > button:active::after': { opacity: 0.12 },
  '& > button:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  '& .thumb-cell': thumbCellStyles,
}));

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
    <Grid data-testid="video-grid">
      {videos.map((video, index) => (
        <button key={`${video.id}-${index}`} type="button" onClick={() => onTap(video)} aria-label={thumbLabel(video, t)}>
          <VideoThumb video={video} />
        </button>
      ))}
    </Grid>
  );
}
