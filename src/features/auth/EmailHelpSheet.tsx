/*
 * Collects a phone number in a bottom sheet and returns it to the caller, which does the actual
 * sending. The sheet reports only whether it was submitted, while the text travels through an
 * object that askHelpNumber and the sheet share.
 */
import ChatBubble from '@mui/icons-material/ChatBubble';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { useT } from '../../core/l10n/l10n';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { showModal, type ModalControls } from '../../core/widgets/modalHost';

/**
 * Sending without typing anything returns "+223", not an empty string.
 */
const prefilled = '+223 ';

/**
 * Asks for a WhatsApp number to go with a help request. Gives the number with everything but
 * digits and "+" removed when the user sent the request, or nothing when the sheet was closed.
 */
export async function askHelpNumber(): Promise<string | undefined> {
  // Created anew for each call, so text from an earlier sheet does not come back.
  const text = { current: prefilled };
  const sent = await showModal<true>((controls) => <EmailHelpSheet text={text} {...controls} />);
  // "+223 70-00" becomes "+2237000". A field emptied before sending gives an empty string, which
  // is distinct from the undefined of a closed sheet, so callers should not test the result for
  // truthiness alone if they need to tell the two apart.
  return sent ? text.current.replace(/[^0-9+]/g, '') : undefined;
}

function EmailHelpSheet({ text, open, close, onExited }: { text: { current: string } } & ModalControls<true>) {
  const t = useT();
  const [value, setValue] = useState(text.current);
  // Both writes are needed: the state redraws the field, and the shared object is what
  // askHelpNumber reads once the sheet has closed.
  const change = (next: string) => {
    setValue(next);
    text.current = next;
  };
  const send = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    close(true);
  };
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('ehelp_title')}>
      <Box component="form" noValidate onSubmit={send} sx={{ px: 3, pb: 3 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{t('ehelp_title')}</Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary', lineHeight: 1.4 }}>{t('ehelp_body')}</Typography>
        <TextField
          fullWidth
          name="help_whatsapp"
          label={t('ehelp_whatsapp')}
          value={value}
          onChange={(event) => change(event.target.value)}
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: { type: 'tel', inputMode: 'tel', autoComplete: 'tel', enterKeyHint: 'send', dir: 'ltr' },
            input: { startAdornment: <InputAdornment position="start"><ChatBubble /></InputAdornment> },
          }}
        />
        <Typography sx={{ mt: 0.75, fontSize: 12, color: 'text.secondary' }}>{t('ehelp_whatsapp_hint')}</Typography>
        <Button type="submit" variant="contained" sx={{ mt: 2 }}>
          {t('ehelp_send')}
        </Button>
      </Box>
    </BottomSheet>
  );
}
