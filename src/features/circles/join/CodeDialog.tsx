/*
 * Asks for a code in a modal and hands it to the join function received as a prop. The dialog
 * holds just the typed text and whether a join is running; the request and its error message
 * belong to the caller. It closes with the circle's id on success, with no value on cancel, and
 * stays open after a refusal.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { useKeyboardInset } from '../../../core/platform/keyboardInset';
import type { ModalControls } from '../../../core/widgets/modalHost';
import { useMounted } from '../../../core/widgets/useMounted';

export interface CodeDialogProps extends ModalControls<string> {
  /**
   * Joins with the trimmed code; the joined circle's id, or null after a refusal (its message
   * shown), which leaves the code in the field to correct.
   */
  join: (code: string) => Promise<string | null>;
}

/** "Join with a code": the code a leader sent, joined at once; closes with the circle joined. */
export function CodeDialog({ open, close, onExited, join }: CodeDialogProps) {
  const t = useT();
  // Added as padding under the dialog's container, with border-box sizing so that the padding
  // takes room from the container instead of making it taller.
  const keyboard = useKeyboardInset();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);

  // Reached from the join button. It relies on join answering a refusal with null rather than
  // throwing, as joinByCode does, because the lines after the wait release the buttons.
  const submit = async () => {
    const trimmed = code.trim();
    // A field of spaces trims to an empty text and sends nothing. The second test ignores a call
    // made while a join is shown as running.
    if (trimmed === '' || joining) return;
    setJoining(true);
    const circleId = await join(trimmed);
    // The dialog can be taken down during the wait, and then neither its state nor the modal is
    // touched.
    if (!mounted.current) return;
    setJoining(false);
    // Null keeps the dialog open with the typed text, ready for another try.
    if (circleId !== null) close(circleId);
  };

  // While joining, the backdrop and the Escape key are ignored just as the Cancel button is
  // disabled, so the dialog is still there to receive the answer.
  return (
    <Dialog
      open={open}
      onClose={() => !joining && close()}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="circle-code-title"
      fullWidth
      sx={{ '& .MuiDialog-container': { pb: `${keyboard}px`, boxSizing: 'border-box' } }}
    >
      <DialogTitle id="circle-code-title">{t('circle_join_code')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>{t('circle_code_dialog_hint')}</Typography>
        <TextField
          autoFocus
          fullWidth
          value={code}
          onChange={(event) => setCode(event.target.value)}
          placeholder={t('circle_code_hint')}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              spellCheck: false,
              dir: 'ltr',
              'aria-label': t('circle_code_hint'),
              style: { fontSize: 20, fontWeight: 800, letterSpacing: 3 },
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={joining}>
          {t('cancel')}
        </Button>
        <Button variant="contained" onClick={() => void submit()} disabled={joining} sx={{ width: 'auto', minHeight: 40, minWidth: 96 }}>
          {joining ? <CircularProgress size={18} color="inherit" aria-label={t('circle_joining')} /> : t('circle_join')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
