/*
 * Offers the two sources for a video and, when uploads were interrupted, a card leading to them.
 * It holds no state: the props decide what is shown, and taps go straight to the callbacks.
 * PublishScreen shows it as long as no file is picked and swaps it for DetailsStep afterwards.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';
import type { MediaSource } from '../../core/platform/mediaPicker';

export interface PickStepProps {
  /**
   * Used here only to choose the subtitle: up to and including 180 seconds it is 'publish_sub',
   * and from 181 on, so also for 900, it is 'publish_sub_15'. The limit itself is not applied in
   * this component.
   */
  maxSeconds: number;
  /** Video ids with an upload stored on this phone (empty while loading or failed). */
  pendingCount: number;
  /**
   * Called with 'gallery' or 'camera'. The result is not awaited, so picking and its failures are
   * the caller's to handle.
   */
  onPick: (source: MediaSource) => void;
  /**
   * Reachable only through the card, which needs a pendingCount above 0.
   */
  onPending: () => void;
}

/** Before a file is picked: the gallery and the camera, and a way to the interrupted uploads. */
export function PickStep({ maxSeconds, pendingCount, onPick, onPending }: PickStepProps) {
  // The card's chevron is drawn pointing right, so a style mirrors it when the page runs right to
  // left.
  const t = useT();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, overflowY: 'auto' }}>
      <VideocamRounded sx={{ fontSize: 64, color: 'primary.main', alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, textAlign: 'center' }}>
        {t('publish_title')}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 1 }}>{t(maxSeconds <= 180 ? 'publish_sub' : 'publish_sub_15')}</Typography>
      <Button variant="contained" startIcon={<PhotoLibraryRounded />} onClick={() => onPick('gallery')} sx={{ height: 52 }}>
        {t('pick_gallery')}
      </Button>
      <Button variant="outlined" startIcon={<VideocamRounded />} onClick={() => onPick('camera')} sx={{ height: 52 }}>
        {t('pick_camera')}
      </Button>
      {pendingCount > 0 && (
        <Card variant="outlined" sx={{ mt: 1, borderRadius: 3 }}>
          <CardActionArea onClick={onPending} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <CloudUploadOutlined color="primary" />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{t('pending_uploads')}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t('pending_uploads_sub')}</Typography>
            </Box>
            <ChevronRightRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </CardActionArea>
        </Card>
      )}
      <Typography sx={{ mt: 2, fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>{t('publish_rules')}</Typography>
    </Box>
  );
}
