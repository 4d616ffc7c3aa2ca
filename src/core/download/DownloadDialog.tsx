/*
 * Renders the live state of a download job: the job publishes a new view, the dialog renders
 * again, and the stage doubles as the translation key of its text. The cancel button only calls
 * onCancel; the owner stops the job and turns open to false.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useT } from '../l10n/l10n';
import type { DownloadJob } from './downloadJob';

export interface DownloadDialogProps {
  job: DownloadJob;
  open: boolean;
  /**
   * Called once the closing transition has ended, so the owner can remove the dialog without
   * cutting the animation short.
   */
  onExited: () => void;
  onCancel: () => void;
}

/** The stage, a bar and a percentage; only the cancel button closes it. */
export function DownloadDialog({ job, open, onExited, onCancel }: DownloadDialogProps) {
  const t = useT();
  // The job replaces its state object only when a value changes, so the snapshot stays identical
  // between changes; a new object on each read would make React render without end. A progress of
  // 0.25 shows as 25 %, and 0 leaves the bar indeterminate.
  const { progress, stage } = useSyncExternalStore(job.subscribe, () => job.state);
  return (
    <Dialog open={open} slotProps={{ transition: { onExited } }} aria-labelledby="download-title">
      <DialogTitle id="download-title">{t('download_title')}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <Typography>{t(stage)}</Typography>
        <Box sx={{ mt: '14px' }}>
          <LinearProgress
            variant={progress > 0 ? 'determinate' : 'indeterminate'}
            value={Math.min(100, progress * 100)}
            sx={{ height: 6, borderRadius: 8 }}
          />
          <Typography variant="body2" data-testid="download-percent" sx={{ mt: 0.5, textAlign: 'end', color: 'text.secondary' }}>
            {`${Math.round(progress * 100)} %`}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
