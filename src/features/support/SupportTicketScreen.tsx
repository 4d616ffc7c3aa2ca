/*
 * Shows one support ticket as a conversation and sends the user's replies. The thread is held as
 * the raw row from the repository and turned into a view on each render. A sent reply is not added
 * locally: the whole thread is read again, so what is shown is what the repository returned. A
 * failed read replaces the page body with a retry, while a failed reply only shows a message and
 * keeps the text.
 */
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { errorKey } from '../../data/errors/errorKey';
import type { Row } from '../../data/records/read';
import { useSupportRepository } from '../../data/support/supportRepository';
import { TitledPage, PageSpinner } from '../../core/widgets/TitledPage';
import { threadView, type ThreadMessage } from './supportRules';

const REPLY_MAX = 3000;

/**
 * One ticket's thread and the reply bar. It is read when the page opens, after each reply and
 * on retry; the team's new answers show on the next opening or after the next reply.
 */
export function SupportTicketScreen({ ticketId }: { ticketId: string }) {
  const t = useT();
  const repository = useSupportRepository();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // Null until the first successful read, which is what shows the spinner.
  const [thread, setThread] = useState<Row | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [reply, setReply] = useState('');
  const [busy, setBusy] = useState(false);

  // The callback must keep its identity between renders, because the effect below depends on it; a
  // new function each time would read the thread again after every render. It catches its own
  // failures, so callers can await it without handling a rejection.
  const load = useCallback(async () => {
    try {
      const loaded = await repository.thread(ticketId);
      if (!mounted.current) return;
      setThread(loaded);
      // The error is cleared only once a read succeeds, so the retry view stays up while a retry
      // is under way.
      setError(null);
    } catch (failure) {
      // Null stands for no error in this state, so a rejection with null or undefined is swapped
      // for a real Error; otherwise the spinner would never give way to the retry.
      if (mounted.current) setError(failure ?? new Error('thread'));
    }
  }, [repository, ticketId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const send = async () => {
    const body = reply.trim();
    // A reply of nothing but spaces or line breaks is dropped silently.
    if (body === '') return;
    setBusy(true);
    try {
      await repository.reply(ticketId, body);
      // The field is emptied as soon as the reply is accepted, before the thread is read again. If
      // that read fails, the sent text is not left behind to be sent twice.
      if (mounted.current) setReply('');
      await load();
    } catch (failure) {
      // Only a failed reply ends up here, since load deals with its own errors. The typed text
      // stays in the field.
      if (mounted.current) showMessage(errorKey(failure));
    }
    // Reached after success and failure alike. The button stays disabled until the thread has been
    // read again, not just until the reply is accepted.
    if (mounted.current) setBusy(false);
  };

  const view = thread === null ? null : threadView(thread);
  let body;
  // The error comes first, so a failed read after a reply hides even a thread that was already
  // loaded. The reply state lives in this component and outlasts the switch.
  if (error !== null) body = <ErrorRetry messageKey={errorKey(error)} onRetry={() => void load()} />;
  else if (view === null) body = <PageSpinner />;
  else {
    // Index keys are enough here because the bubbles keep no state of their own. The thread
    // scrolls by itself above the reply bar, whose bottom padding grows with the keyboard inset to
    // stay in view.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }} data-testid="support-thread">
          {view.messages.map((message, index) => (
            <Bubble key={index} message={message} />
          ))}
          {view.resolved && (
            <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary', mt: 1 }}>{t('support_resolved_note')}</Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 0.75, pb: `calc(10px + env(safe-area-inset-bottom) + ${keyboard}px)` }}>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            size="small"
            value={reply}
            onChange={(event) => setReply(event.target.value)}
            placeholder={t('support_reply_hint')}
            slotProps={{ htmlInput: { maxLength: REPLY_MAX, 'aria-label': t('support_reply_hint') } }}
          />
          <IconButton
            aria-label={t('send')}
            disabled={busy}
            onClick={() => void send()}
            sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' }, '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
          >
            <SendIcon />
          </IconButton>
        </Box>
      </>
    );
  }

  // There is no subject before the first successful read, so the title is null until then.
  return (
    <TitledPage titleKey="support_title" title={view?.subject ?? null}>
      {body}
    </TitledPage>
  );
}

/** A message: the team's on the start side, the user's on the end side (mirrored in Arabic). */
function Bubble({ message }: { message: ThreadMessage }) {
  const t = useT();
  const theme = useTheme();
  const staff = message.fromStaff;
  // The side is set with alignSelf, which works because the thread is a flex column. Line breaks
  // typed by the writer are kept, and a long unbroken word wraps instead of widening the bubble.
  return (
    <Box
      data-testid={staff ? 'support-staff-message' : 'support-my-message'}
      sx={{
        alignSelf: staff ? 'flex-start' : 'flex-end',
        maxWidth: '80%',
        borderRadius: '14px',
        px: 1.5,
        py: 1,
        mb: '10px',
        bgcolor: staff ? theme.scheme.surfaceContainerHighest : 'primary.main',
        color: staff ? theme.scheme.onSurface : 'primary.contrastText',
      }}
    >
      {staff && <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'primary.main' }}>{t('support_team')}</Typography>}
      <Typography sx={{ lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.body}</Typography>
    </Box>
  );
}
