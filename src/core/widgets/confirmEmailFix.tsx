/*
 * Asks the user to choose between a typed address and a suggested one, and returns the choice as a
 * promise. The exported function passes the dialog to showModal, and the modal host renders it
 * with the controls that close it and later remove it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useT } from '../l10n/l10n';
import { showModal, type ModalControls } from './modalHost';

/**
 * Proposes a corrected e-mail address: true to use the suggestion, false to keep the typed
 * address, undefined when the dialog was dismissed otherwise (a tap outside, the back gesture).
 */
export function confirmEmailFix(typed: string, suggested: string): Promise<boolean | undefined> {
  // Nothing is drawn until a ModalHost is mounted, and the promise stays pending until the dialog
  // is closed or that host goes away.
  return showModal<boolean>((controls) => <EmailFixDialog typed={typed} suggested={suggested} {...controls} />);
}

/**
 * Each way out goes through close, which completes the promise and turns open to false; a second
 * call during the closing animation is ignored. onClose is wrapped because the library passes it
 * an event, which would otherwise become the result. onExited must reach the transition, or the
 * closed entry would stay in the host's list.
 */
function EmailFixDialog({ typed, suggested, open, close, onExited }: { typed: string; suggested: string } & ModalControls<boolean>) {
  const t = useT();
  return (
    <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited } }}>
      <DialogTitle>{t('email_fix_title')}</DialogTitle>
      <DialogContent>
        <Typography>{t('email_fix_body')}</Typography>
        <Box component="strong" sx={{ display: 'block', mt: 1, fontSize: 15, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {suggested}
        </Box>
        <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {t('email_fix_typed')} {typed}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {t('email_fix_keep')}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t('email_fix_use')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
