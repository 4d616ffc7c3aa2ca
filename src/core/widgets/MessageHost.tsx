import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { useT } from '../l10n/l10n';
import { listenToMessages, MESSAGE_DURATION_MS, type FeedbackMessage } from './showMessage';

export const messageDurationMs = MESSAGE_DURATION_MS;

interface HostState {
  current: FeedbackMessage | null;
  open: boolean;
  /** The message that follows once the current one has finished leaving. */
  next: FeedbackMessage | null;
}

/**
 * Shows the messages of `showMessage` one at a time at the bottom of the screen. A new message
 * sends the shown one away at once (with its closing animation) and then stays its full time.
 */
export function MessageHost() {
  const t = useT();
  const [state, setState] = useState<HostState>({ current: null, open: false, next: null });

  useEffect(
    () =>
      listenToMessages((message) =>
        setState((s) => (s.current ? { ...s, open: false, next: message } : { current: message, open: true, next: null })),
      ),
    [],
  );

  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    setState((s) => ({ ...s, open: false }));
  };
  const onExited = () =>
    setState((s) => (s.next ? { current: s.next, open: true, next: null } : { current: null, open: false, next: null }));

  if (!state.current) return null;
  return (
    <Snackbar
      key={state.current.id}
      open={state.open}
      message={t(state.current.key)}
      autoHideDuration={messageDurationMs}
      onClose={onClose}
      disableWindowBlurListener
      slotProps={{ transition: { onExited } }}
    />
  );
}
