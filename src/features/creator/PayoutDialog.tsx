/*
 * Collects a payout request in two steps held by one component: a form, then a read-only summary
 * chosen by the confirming flag. The field values live in state above both steps, so moving
 * between them loses nothing. Send first switches to the summary and then calls the repository;
 * success closes with true, while a refusal returns to the form with a message. Until the request
 * settles, a ref blocks a second one and the busy state disables the buttons and ignores attempts
 * to leave.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import type { ModalControls } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { monetisationRepositoryProvider } from '../../data/monetisation/providers';
import { amountFieldText, digitsOf } from './amounts';
import { dbErrorKey, payoutMethods, type PayoutMethod } from './creatorRules';
import { Amount } from './premium';

export type PayoutDialogProps = ModalControls<boolean> & { available: number };

/**
 * The payout request: amount, method and mobile-money number, then a confirmation that shows
 * them once more before anything is sent, since the money goes to whatever number was typed.
 * Gives true once the backend accepted the request, false when cancelled.
 */
export function PayoutDialog({ open, close, onExited, available }: PayoutDialogProps) {
  const t = useT();
  const repository = useAtomValue(monetisationRepositoryProvider);
  // Read after the request settles, when the dialog may already be gone from the screen.
  const mounted = useMounted();
  // Becomes bottom padding on the dialog's container, which leaves the space of the on-screen
  // keyboard free.
  const keyboard = useKeyboardInset();
  // The balance only seeds the field. A later change of the available prop updates the helper text
  // but does not overwrite what was typed.
  const [amount, setAmount] = useState(() => String(available));
  const [method, setMethod] = useState<PayoutMethod>('orange_money');
  const [phone, setPhone] = useState('+223 ');
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref and not the busy state, because a state change is seen only after the next render. Two
  // clicks handled before that render would both find busy false, and the payout would be asked
  // for twice.
  const sending = useRef(false);
  // The backend checks the amount against the balance and the minimum: nothing left is 0.
  const value = digitsOf(amount) ?? 0;

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // These values come from the render whose button was clicked. The summary has no fields to
      // edit, so what it showed is what is sent, with the phone trimmed the same way.
      await repository.requestPayout(value, method, phone.trim());
      if (!mounted.current) return;
      // Busy stays true on success, so the buttons remain disabled while the dialog plays its
      // closing transition.
      close(true);
      showMessage('payout_requested');
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      // Back to the form, where the amount or number can be corrected: the fields still hold what
      // was typed, and sending again passes through the confirmation.
      setConfirming(false);
      showMessage(dbErrorKey(error));
    } finally {
      // Runs on the early returns too, so a failed attempt never blocks the next one.
      sending.current = false;
    }
  };

  // Leaving the confirmation goes back to the form, values kept; a request under way stays.
  // "cancel" on the form answers no; a tap outside or back answers nothing.
  const leave = (answer?: boolean) => {
    // Covers the escape key and a tap on the backdrop, which the disabled cancel button alone
    // would not stop.
    if (busy) return;
    if (confirming) setConfirming(false);
    else close(answer);
  };

  return (
    <Dialog
      open={open}
      onClose={() => leave()}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="payout-title"
      sx={{ '& .MuiDialog-container': { pb: `${keyboard}px` } }}
      fullWidth
    >
      <DialogTitle id="payout-title">{t('payout_request')}</DialogTitle>
      {confirming ? (
        <DialogContent>
          <Stack component="dl" spacing={1.5} sx={{ m: 0 }} data-testid="payout-confirmation">
            <Entry label={t('payout_amount')}>
              <Amount value={value} />
            </Entry>
            <Entry label={t('payout_method')}>{t(`method_${method}`)}</Entry>
            <Entry label={t('payout_phone')}>
              <bdi dir="ltr">{phone.trim()}</bdi>
            </Entry>
          </Stack>
        </DialogContent>
      ) : (
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              label={t('payout_amount')}
              value={amount}
              onChange={(event) => setAmount((before) => amountFieldText(before, event.target.value))}
              helperText={
                <>
                  {t('creator_available')} : <Amount value={available} />
                </>
              }
              slotProps={{
                htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
                input: { endAdornment: <InputAdornment position="end">FCFA</InputAdornment> },
              }}
            />
            <TextField select label={t('payout_method')} value={method} onChange={(event) => setMethod(event.target.value as PayoutMethod)}>
              {payoutMethods.map((each) => (
                <MenuItem key={each} value={each}>
                  {t(`method_${each}`)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label={t('payout_phone')}
              type="tel"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel', dir: 'ltr' } }}
            />
          </Stack>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => leave(false)} disabled={busy}>
          {t('cancel')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => (confirming ? void submit() : setConfirming(true))}>
          {t('send')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One label and value pair of the confirmation. The div groups a dt with its dd, which HTML allows
 * directly inside the dl used by the parent.
 */
function Entry({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Typography component="dt" variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontWeight: 800 }}>
        {children}
      </Typography>
    </div>
  );
}
