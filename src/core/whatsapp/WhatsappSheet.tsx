/*
 * Shows a modal form that collects one phone number and stores it through the backend. Opening it
 * starts a profile fetch, whose country supplies the dial code for numbers typed without "+" or
 * "00". Submitting checks the text, composes the international form, saves it and closes with
 * true; a failure leaves the form open with a message. Dismissing closes with false.
 */
import ChatBubble from '@mui/icons-material/ChatBubble';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey, textForm } from '../../data/errors/errorKey';
import { myProfileProvider, profileRepositoryProvider } from '../../data/profile/providers';
import { useT } from '../l10n/l10n';
import { BottomSheet } from '../widgets/BottomSheet';
import { showModal, type ModalControls } from '../widgets/modalHost';
import { showMessage } from '../widgets/showMessage';
import { composeWhatsapp } from './composeWhatsapp';
import { saveMyWhatsapp } from './myWhatsapp';
import { whatsappError, WhatsappField, whatsappGreen } from './WhatsappField';

/** Asks for the WhatsApp number; true when the sheet closed because the number was saved. */
export async function showWhatsappSheet(): Promise<boolean> {
  // Comparing with true turns any other modal result into false, so callers get a plain boolean.
  return (await showModal<boolean>((controls) => <WhatsappSheet {...controls} />)) === true;
}

function WhatsappSheet({ open, close, onExited }: ModalControls<boolean>) {
  const t = useT();
  const queryClient = useQueryClient();
  const repository = useAtomValue(profileRepositoryProvider);
  const userId = useAtomValue(currentUserIdProvider);
  const [text, setText] = useState('');
  // Null until the profile arrives, and it stays null if that fetch fails; the dial code then
  // falls back to 223, so "70123456" becomes "+22370123456".
  const [country, setCountry] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect must set it back, or later
    // results would be ignored.
    shown.current = true;
    // The user's country gives the dial code of a number typed locally.
    queryClient
      .fetchQuery(myProfileProvider(repository, userId))
      .then((profile) => shown.current && setCountry(profile?.country ?? null))
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [queryClient, repository, userId]);

  const live = () => shown.current && open;

  // Runs from the form's submit with an event, and from Enter in the field without one.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // The save button stays enabled while saving, so this drops a repeated press.
    if (busy) return;
    const found = whatsappError(country, text, true);
    // Set even when null, which clears the error of an earlier try.
    setError(found);
    if (found) return;
    setBusy(true);
    try {
      // The check above passed for the same country and text, so the composed number cannot be
      // null here: "SN" with "77 123 45 67" gives "+221771234567".
      await saveMyWhatsapp(queryClient, composeWhatsapp(country, text)!);
      if (!live()) return;
      showMessage('whatsapp_saved');
      close(true);
    } catch (failure) {
      // The backend can refuse a number that passed the local check; its refusal gets the same
      // wording as a local one.
      if (live()) showMessage(textForm(failure).includes('invalid_whatsapp') ? 'whatsapp_invalid' : errorKey(failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <BottomSheet open={open} onClose={() => close(false)} onExited={onExited} aria-label={t('whatsapp_prompt_title')}>
      <Box component="form" noValidate onSubmit={save} sx={{ px: '22px', pb: '20px', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: '#25D36622', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ChatBubble sx={{ fontSize: 32, color: whatsappGreen }} />
          </Box>
        </Box>
        <Typography sx={{ mt: '12px', fontSize: 18, fontWeight: 800, textAlign: 'center' }}>{t('whatsapp_prompt_title')}</Typography>
        <Typography sx={{ mt: '6px', textAlign: 'center', color: 'text.secondary', lineHeight: 1.4 }}>{t('whatsapp_prompt_body')}</Typography>
        <Box sx={{ mt: '18px' }}>
          <WhatsappField value={text} onChange={setText} country={country} error={error} enterKeyHint="done" onEnter={() => void save()} />
        </Box>
        <Button type="submit" variant="contained" sx={{ mt: 2, minHeight: 48 }} aria-busy={busy}>
          {busy ? <CircularProgress size={20} thickness={2 * (44 / 20)} color="inherit" /> : t('save')}
        </Button>
        <Button variant="text" fullWidth onClick={() => close(false)}>
          {t('pc_later')}
        </Button>
      </Box>
    </BottomSheet>
  );
}
