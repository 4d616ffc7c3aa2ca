/*
 * Opens a small modal form and turns its outcome into a promise. The text lives in the dialog's
 * own state, and only the start button passes it to close; cancelling or dismissing closes without
 * a value, which the caller receives as undefined. An emptied field still comes back as an empty
 * string, so the caller has to check the length itself, as startCircleLive does.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { showModal, type ModalControls } from '../../../core/widgets/modalHost';

const TITLE_MAX = 120;

/** Asks for a circle live's title, prefilled; gives it trimmed, nothing when cancelled. */
export function askLiveTitle(initial: string): Promise<string | undefined> {
  return showModal<string>((controls) => <LiveTitleDialog {...controls} initial={initial} />);
}

function LiveTitleDialog({ open, close, onExited, initial }: ModalControls<string> & { initial: string }) {
  const t = useT();
  // Cut here because the input's maxLength limits what the user types, not a value set from code:
  // a 130-character name starts as its first 120.
  const [title, setTitle] = useState(initial.slice(0, TITLE_MAX));
  return (
    <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited } }} aria-labelledby="circle-live-title" fullWidth>
      <DialogTitle id="circle-live-title">{t('circle_live_title')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={t('live_title_label')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ htmlInput: { maxLength: TITLE_MAX } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close(title.trim())} sx={{ width: 'auto', minHeight: 40 }}>
          {t('circle_live_start')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
