/*
 * Shows the form for a new support ticket and sends it. The category, subject and message live in
 * local state; sending checks them, passes the trimmed texts to the repository and pops the page
 * with the id it returns. That id is the result the page that opened the form waits for. A refused
 * or failed attempt leaves the form open with its contents.
 */
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { useSupportRepository } from '../../data/support/supportRepository';
import { TitledPage } from '../../core/widgets/TitledPage';
import { newTicketFailureKey, newTicketProblem, SUPPORT_CATEGORIES } from './supportRules';

/**
 * Both limits apply to the raw text in the inputs, spaces at the ends included, and the counters
 * below the fields show that same length.
 */
const SUBJECT_MAX = 120;
const MESSAGE_MAX = 3000;

/** The form of a new ticket; closes with the new ticket's id once it is sent. */
export function NewTicketScreen() {
  const t = useT();
  const nav = useNav();
  const repository = useSupportRepository();
  const mounted = useMounted();
  // The starting value has to be one of SUPPORT_CATEGORIES, or no chip would show as chosen. The
  // type is a plain string, so the compiler does not check this.
  const [category, setCategory] = useState<string>('account');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async () => {
    // The check comes before the form turns busy, so a refused form can be sent again at once.
    const problem = newTicketProblem(subject, message);
    if (problem !== null) {
      showMessage(problem);
      return;
    }
    setBusy(true);
    try {
      const id = await repository.create(category, subject.trim(), message.trim());
      // The user may have left while the ticket was being sent. Without this check the pop would
      // be made on behalf of a page that is already gone.
      if (!mounted.current) return;
      showMessage('support_sent');
      // The busy state is deliberately not cleared on success: the button stays disabled while the
      // page closes, so a second press cannot create the ticket twice.
      nav.pop(id);
    } catch (error) {
      if (!mounted.current) return;
      // Only a failure enables the button again. The texts are still in state, so the user can
      // retry without typing them anew.
      setBusy(false);
      showMessage(newTicketFailureKey(error));
    }
  };

  // The chips act as a single choice: pressing the chosen one again sets the same key and leaves
  // it chosen. The message label is kept shrunk so that the placeholder can be seen while the
  // field is empty and not focused.
  return (
    <TitledPage titleKey="support_new">
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {t('support_cat_label')}
        </Typography>
        <Box role="group" aria-label={t('support_cat_label')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {SUPPORT_CATEGORIES.map((key) => (
            <Chip
              key={key}
              label={t(`support_cat_${key}`)}
              color={key === category ? 'primary' : 'default'}
              variant={key === category ? 'filled' : 'outlined'}
              aria-pressed={key === category}
              onClick={() => setCategory(key)}
            />
          ))}
        </Box>
        <TextField
          fullWidth
          name="subject"
          label={t('support_subject')}
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
          slotProps={{ htmlInput: { maxLength: SUBJECT_MAX } }}
          helperText={`${subject.length}/${SUBJECT_MAX}`}
          sx={{ mt: 2, '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        />
        <TextField
          fullWidth
          multiline
          minRows={6}
          maxRows={12}
          name="message"
          label={t('support_message')}
          placeholder={t('support_message_hint')}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          slotProps={{ htmlInput: { maxLength: MESSAGE_MAX }, inputLabel: { shrink: true } }}
          helperText={`${message.length}/${MESSAGE_MAX}`}
          sx={{ mt: 1, '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void send()}
          startIcon={busy ? <CircularProgress size={18} thickness={4.9} color="inherit" aria-hidden="true" /> : <SendIcon />}
          sx={{ mt: 1.5, minHeight: 48 }}
        >
          {t('send')}
        </Button>
      </Box>
    </TitledPage>
  );
}
