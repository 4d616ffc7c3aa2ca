/*
 * Shows a list of videos in a bottom sheet and hands back the one tapped. The exported function
 * opens the sheet through `showModal`, whose controls are passed on to the sheet component. The
 * component's `close` carries the result: a tap passes the video, a dismissal passes nothing.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useT } from '../../../core/l10n/l10n';
import { mediaImageReferrerPolicy } from '../../../core/media/referer';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../../core/widgets/modalHost';
import type { Video } from '../../../data/records/video';

/** Lets the user pick one of their published videos; completes with it, nothing when dismissed. */
export function pickPublishedVideo(videos: readonly Video[]): Promise<Video | undefined> {
  return showModal<Video>((controls) => <VideoPicker {...controls} videos={videos} />);
}

/**
 * The videos are drawn in the order given, neither filtered nor sorted here, so the caller decides
 * which may be picked; an empty list opens an empty sheet. A description of blanks only counts as
 * missing: "  " trims to "" and shows the `no_description` text, while " Hi " is shown as it is.
 */
function VideoPicker({ open, close, onExited, videos }: ModalControls<Video> & { videos: readonly Video[] }) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('circle_attach_video')} paperSx={{ height: '70vh' }}>
      <List sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        {videos.map((video) => (
          <ListItemButton key={video.id} onClick={() => close(video)} sx={{ gap: 1.5 }}>
            <Box sx={{ width: 40, height: 70, borderRadius: '8px', overflow: 'hidden', bgcolor: '#000', flexShrink: 0 }}>
              {video.thumbnailUrl && <img src={video.thumbnailUrl} alt="" referrerPolicy={mediaImageReferrerPolicy} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
            </Box>
            <Box dir="auto" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {video.description?.trim() ? video.description : t('no_description')}
            </Box>
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}
