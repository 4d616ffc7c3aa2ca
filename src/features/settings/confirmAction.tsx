/*
 * Turns a confirmation dialog into a promise of a boolean. `confirmAction` hands the dialog to
 * `showModal`, whose controls are spread into `ConfirmDialog` along with the options; the value
 * given to `close` is the answer. The texts arrive ready to display, since nothing is translated
 * here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { showModal, type ModalControls } from '../../core/widgets/modalHost';

export interface ConfirmOptions {
  icon: ReactNode;
  title: string;
  body: string;
  cancel: string;
  confirm: string;
  /** The confirming button in the error colours, for what cannot be undone. */
  destructive?: boolean;
}

/** A dialog that asks before an account action; true only when the filled button is chosen. */
export async function confirmAction(options: ConfirmOptions): Promise<boolean> {
  // The strict comparison folds every other outcome into false, including a dialog dismissed
  // without a value, so callers need only test for true.
  return (await showModal<boolean>((controls) => <ConfirmDialog {...options} {...controls} />)) === true;
}

/**
 * `close()` on Escape or a backdrop click carries no value, whereas the cancel button passes
 * false; both end as false. `onExited` goes to the transition, so it fires after the closing
 * animation rather than at the click.
 */
function ConfirmDialog({ icon, title, body, cancel, confirm, destructive = false, open, close, onExited }: ConfirmOptions & ModalControls<boolean>) {
  // Generated ids tie the title and the body to the dialog for screen readers without clashing
  // with other elements on the page.
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited } }}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
      <Box aria-hidden="true" sx={{ display: 'flex', justifyContent: 'center', pt: 3, '& svg': { fontSize: 32 } }}>
        {icon}
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 800 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography id={bodyId} sx={{ textAlign: 'center' }}>
          {body}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button variant="contained" color={destructive ? 'error' : 'primary'} onClick={() => close(true)} sx={{ minHeight: 42 }}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
