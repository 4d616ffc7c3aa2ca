/*
 * Shows the gender question in a bottom sheet and saves on the tap itself, without a confirm
 * button. A tap runs save, which blocks further taps, waits for the backend and closes the sheet
 * with true. On failure the sheet stays open with a message and can be tapped again. The later
 * button and a dismissal close it with false.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { errorKey } from '../../data/errors/errorKey';
import { useT } from '../l10n/l10n';
import { BottomSheet } from '../widgets/BottomSheet';
import { showModal, type ModalControls } from '../widgets/modalHost';
import { showMessage } from '../widgets/showMessage';
import { GenderField } from './GenderField';
import { saveMyGender, type Gender } from './myGender';

/** Asks for the gender; true when the sheet closed because a gender was saved. */
export async function showGenderSheet(): Promise<boolean> {
  // Comparing with true turns a close without a value into false as well.
  return (await showModal<boolean>((controls) => <GenderSheet {...controls} />)) === true;
}

function GenderSheet({ open, close, onExited }: ModalControls<boolean>) {
  const t = useT();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup once and then the
    // effect anew; without this the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const live = () => shown.current && open;

  const save = async (gender: Gender) => {
    if (busy) return;
    setBusy(true);
    try {
      // Returns only after the cached gender has been invalidated, so the sheet closes once the
      // stale answer is marked.
      await saveMyGender(queryClient, gender);
      if (!live()) return;
      showMessage('saved');
      close(true);
    } catch (error) {
      if (live()) showMessage(errorKey(error));
    } finally {
      // Runs after success, failure and the early return alike. After a failure it makes the tiles
      // usable again, and since the field reports repeated taps, the same tile can retry.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <BottomSheet open={open} onClose={() => close(false)} onExited={onExited} aria-label={t('gender_prompt_title')}>
      <Box sx={{ px: '22px', pb: '16px' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, textAlign: 'center' }}>{t('gender_prompt_title')}</Typography>
        <Typography sx={{ mt: '6px', textAlign: 'center', color: 'text.secondary', lineHeight: 1.4 }}>{t('gender_prompt_body')}</Typography>
        <Box sx={{ mt: '18px', opacity: busy ? 0.5 : 1, pointerEvents: busy ? 'none' : 'auto' }}>
          <GenderField onChange={(value) => void save(value)} disabled={busy} />
        </Box>
        <Button variant="text" fullWidth sx={{ mt: 1 }} onClick={() => close(false)}>
          {t('pc_later')}
        </Button>
      </Box>
    </BottomSheet>
  );
}
