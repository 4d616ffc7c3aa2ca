import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useT } from '../../core/l10n/l10n';
import type { ModalControls } from '../../core/widgets/modalHost';
import { UserAvatar } from '../../core/widgets/UserAvatar';

export const GREETING_DURATION_MS = 3000;

export interface AccountGreetingProps extends ModalControls<void> {
  avatarUrl: string | null;
  initial: string;
  /** "@" and the username, or the display name when there is no username. */
  who: string;
}

/** The floating message that greets the account just arrived. */
export function AccountGreeting({ avatarUrl, initial, who, open, close, onExited }: AccountGreetingProps) {
  const t = useT();
  const closeNow = useRef(close);
  closeNow.current = close;
  // Its own timer: the toolkit's would pause while a pointer rests over the message.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => closeNow.current(), GREETING_DURATION_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
      sx={{ bottom: '90px !important', left: '24px !important', right: '24px !important' }}
    >
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', bgcolor: '#0E5A43', borderRadius: '40px', px: 1.5, py: 1 }}
      >
        <UserAvatar size={30} avatarUrl={avatarUrl} initials={initial} />
        <Typography sx={{ flex: 1, color: '#FFFFFF', fontWeight: 700 }}>{t('accounts_now_on', { u: who })}</Typography>
        <CheckCircle sx={{ fontSize: 20, color: '#E2C27A' }} />
      </Box>
    </Snackbar>
  );
}
