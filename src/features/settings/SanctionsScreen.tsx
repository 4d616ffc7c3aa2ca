/*
 * Lists the moderation decisions against the user and lets each open one be appealed. Every row
 * goes through decisionView and is drawn by DecisionCard, whose button starts appeal with that
 * decision's id. The flow itself runs in runAppeal; this screen supplies the steps: asking through
 * AppealDialog, sending through the repository, reloading the list and showing messages. The list
 * changes only through the query, so an appeal becomes visible once the reload brings the updated
 * row.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { showModal, type ModalControls } from '../../core/widgets/modalHost';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { currentUserId, currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { NeedAccountError } from '../../data/errors/exceptions';
import { mySanctionsKey, useMySanctions, useTrustRepository } from '../../data/trust/providers';
import { TitledPage, PageSpinner } from '../../core/widgets/TitledPage';
import { runAppeal } from './appealFlow';
import { decisionLine, decisionView, type DecisionView } from './sanctionsRules';

/**
 * Caps the input through maxLength and feeds the counter beneath it. Both count UTF-16 units, so
 * many emoji use up two.
 */
const APPEAL_MAX = 2000;

/** The moderation decisions taken against the user, each appealable once. */
export function SanctionsScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const userId = useAtomValue(currentUserIdProvider);
  const repository = useTrustRepository();
  const sanctions = useMySanctions();
  const mounted = useMounted();
  // Returns the promise so that PullToRefresh can wait for the refetch; the other callers discard
  // it.
  const reload = () => queryClient.invalidateQueries({ queryKey: mySanctionsKey(userId) });

  // Builds a fresh set of callbacks for one decision, so the id stays fixed however long the
  // dialog is open.
  const appeal = (decisionId: string) =>
    runAppeal({
      // The text from runAppeal fills the field at opening, which allows an earlier draft to be
      // offered again. A modal that ends without a value is folded into null, leaving a single
      // form of "no answer".
      ask: (text) => showModal<string | null>((controls) => <AppealDialog initial={text} {...controls} />).then((answer) => answer ?? null),
      send: async (message) => {
        // Read at the moment of sending, not taken from the render, since the session can end
        // while the dialog is open. Without a user it throws before any request is made.
        const me = currentUserId();
        if (me === null) throw new NeedAccountError();
        await repository.appeal(decisionId, me, message);
      },
      reload: () => void reload(),
      show: showMessage,
      // A function, not a value, so runAppeal learns whether the screen is there now and not
      // whether it was when the appeal began.
      stillShown: () => mounted.current,
    });

  let body;
  // Pending and error must be ruled out before the length is read, because data may be undefined
  // until then. An empty list gets a text of its own.
  if (sanctions.isPending) body = <PageSpinner />;
  else if (sanctions.isError) body = <ErrorRetry messageKey={errorKey(sanctions.error)} onRetry={() => void reload()} />;
  else if (sanctions.data.length === 0) {
    body = <Typography sx={{ m: 'auto', p: 4, textAlign: 'center', color: 'text.secondary' }}>{t('sanctions_none')}</Typography>;
  } else {
    body = (
      <PullToRefresh onRefresh={reload}>
        <Stack spacing={1.5} sx={{ p: 2 }}>
          {sanctions.data.map((row, index) => {
            const decision = decisionView(row);
            return <DecisionCard key={`${decision.id}-${index}`} decision={decision} onAppeal={() => void appeal(decision.id)} />;
          })}
        </Stack>
      </PullToRefresh>
    );
  }
  return <TitledPage titleKey="sanctions_title">{body}</TitledPage>;
}

/**
 * A null appealKey is what makes a decision appealable here: the button shows only then, and
 * otherwise the text for that key takes its place.
 */
function DecisionCard({ decision, onAppeal }: { decision: DecisionView; onAppeal: () => void }) {
  const t = useT();
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '14px' }} data-testid="sanction">
      <Typography sx={{ fontWeight: 800 }}>{t(decision.actionKey)}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {decisionLine(decision, t)}
      </Typography>
      {decision.appealKey === null ? (
        <Button fullWidth variant="outlined" onClick={onAppeal} sx={{ mt: 1.5, minHeight: 42 }}>
          {t('appeal_button')}
        </Button>
      ) : (
        <Typography sx={{ mt: 1.5, color: 'primary.main', fontWeight: 700 }}>{t(decision.appealKey)}</Typography>
      )}
    </Card>
  );
}

/** The appeal's text; closes with it when sent, with nothing when cancelled or dismissed. */
function AppealDialog({ initial, open, close, onExited }: { initial: string } & ModalControls<string | null>) {
  const t = useT();
  // Height added below the dialog's container, so that the dialog is laid out above the on-screen
  // keyboard.
  const keyboard = useKeyboardInset();
  const titleId = useId();
  // The prop seeds the state only on mount; a later change of initial would not replace what the
  // user has typed.
  const [text, setText] = useState(initial);
  // Cancelling and dismissing both close with null, while sending passes the text as typed, so
  // even an empty text differs from a cancel. The modal host's onExited is tied to the transition
  // and fires once the closing animation has ended.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited } }}
      sx={{ '& .MuiDialog-container': { pb: `${keyboard}px` } }}
    >
      <DialogTitle id={titleId}>{t('appeal_title')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t('appeal_explain')}
        </Typography>
        <TextField
          fullWidth
          multiline
          autoFocus
          minRows={3}
          maxRows={6}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={t('appeal_hint')}
          helperText={`${text.length}/${APPEAL_MAX}`}
          slotProps={{ htmlInput: { maxLength: APPEAL_MAX, 'aria-label': t('appeal_hint') } }}
          sx={{ '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close(text)}>
          {t('send')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
