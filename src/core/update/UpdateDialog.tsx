/*
 * Shows the offered release in a modal and runs its installation from there. The modal host
 * supplies `open`, `close` and `onExited`, and the "update now" button starts `install`, which
 * passes download fractions into `progress` while `busy` disables both buttons. An installer that
 * did not open and a download that threw end in different messages, and both let the user try
 * again. The `shown` ref ties this together: it tells the running installation whether the dialog
 * is still there to update.
 */
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../l10n/l10n';
import { showModal, type ModalControls } from '../widgets/modalHost';
import { showMessage } from '../widgets/showMessage';
import type { AppRelease } from './appRelease';
import { installRelease, type InstallDeps } from './installRelease';

/** Opens the update dialog; completes when it closes ("Later" or the system back). */
export function showUpdateDialog(release: AppRelease, deps?: InstallDeps): Promise<void | undefined> {
  return showModal<void>((controls) => <UpdateDialog release={release} deps={deps} {...controls} />);
}

interface UpdateDialogProps extends ModalControls<void> {
  release: AppRelease;
  deps?: InstallDeps;
}

/**
 * Offers the newer release and installs it. A tap outside does not close it; closing it while
 * the package downloads lets the download end (the package is still verified and handed to the
 * installer), only the dialog's own updates and messages are dropped.
 */
function UpdateDialog({ release, deps, open, close, onExited }: UpdateDialogProps) {
  const t = useT();
  const [progress, setProgress] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref and not state: `install` goes on after its awaits with the values of the render that
  // started it, so it would never see a later change of `open`.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = open;
  }, [open]);
  // Covers a dialog that is removed while `open` is still true. The empty dependency list makes
  // the cleanup run on unmount and not on each change.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const install = async () => {
    setBusy(true);
    // Null hides the bar; 0 shows it moving without a known length until the first fraction
    // arrives.
    setProgress(0);
    try {
      const opened = await installRelease(release, (fraction) => shown.current && setProgress(fraction), deps);
      // Once the dialog is closed, the outcome is dropped: no message and no state change.
      if (!shown.current) return;
      if (!opened) showMessage('update_install_failed');
      setBusy(false);
    } catch {
      if (!shown.current) return;
      setBusy(false);
      // Takes the bar away, as a new attempt starts from nothing. When only the installer refused,
      // the bar stays at its last value.
      setProgress(null);
      showMessage('update_download_failed');
    }
  };

  // The close handler ignores a tap on the backdrop but still lets the Escape key close the dialog
  // during a download, when the buttons are disabled. A fraction of 0.5 gives a bar value of 50
  // and the text "50 %".
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => reason !== 'backdropClick' && close()}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="update-dialog-title"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <SystemUpdate color="primary" sx={{ fontSize: 40 }} />
      </Box>
      <DialogTitle id="update-dialog-title" sx={{ textAlign: 'center' }}>
        {t('update_title')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>{`${t('update_sub')} ${release.version}`.trim()}</Typography>
        {progress !== null && (
          <>
            <LinearProgress
              sx={{ mt: 2 }}
              variant={progress === 0 ? 'indeterminate' : 'determinate'}
              value={progress * 100}
            />
            <Typography data-testid="update-progress" sx={{ mt: 0.75, textAlign: 'center', color: 'text.secondary', fontSize: 13 }}>
              {`${Math.round(progress * 100)} %`}
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={busy} onClick={() => close()}>
          {t('update_later')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void install()} sx={{ height: 42 }}>
          {t('update_now')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
