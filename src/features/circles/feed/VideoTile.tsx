/*
 * Draws a shared video as a fixed 150 by 220 button, layered from back to front: black ground,
 * picture, dark gradient, play icon and the description if there is one. The layers are absolutely
 * positioned, so their order in the markup decides which lies on top. No state is held here: a tap
 * goes to the caller's onOpen.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useT } from '../../../core/l10n/l10n';
import { mediaImageReferrerPolicy } from '../../../core/media/referer';
import type { SharedVideo } from './postRow';

/** A video's picture (black without one): the host serves it only with the media Referer. */
export function VideoThumb({ thumb }: { thumb: string | null }) {
  // The image fills its nearest positioned ancestor, so the caller must provide a box with a
  // position and a size, as VideoTile does. A null or empty thumb draws nothing and leaves the
  // caller's ground visible.
  return thumb ? (
    <img src={thumb} alt="" referrerPolicy={mediaImageReferrerPolicy} loading="lazy" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
  ) : null;
}

/** The tall tile of a shared video inside a bubble; a tap opens the video. */
export function VideoTile({ video, onOpen }: { video: SharedVideo; onOpen: () => void }) {
  // Used only for the button's label when the description is empty.
  const t = useT();
  return (
    <ButtonBase
      data-testid="circle-video-tile"
      aria-label={video.description || t('circle_video_post')}
      onClick={onOpen}
      sx={{ position: 'relative', display: 'block', width: 150, height: 220, borderRadius: '16px', overflow: 'hidden', bgcolor: '#000' }}
    >
      <VideoThumb thumb={video.thumb} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.6))' }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayArrowRounded sx={{ fontSize: 46, color: '#fff' }} />
      </Box>
      {video.description !== '' && (
        <Box
          dir="auto"
          sx={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 8,
            color: '#fff',
            fontSize: 12,
            fontWeight: 600,
            textAlign: 'start',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {video.description}
        </Box>
      )}
    </ButtonBase>
  );
}
