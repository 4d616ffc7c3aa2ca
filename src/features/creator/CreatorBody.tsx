/*
 * Lays out a creator's earnings and lets them edit their subscription plan and ask for a payout.
 * The figures are read straight from the dashboard prop, while the plan form copies its starting
 * values into local state, so a reload refreshes the first without touching the second. Saving the
 * plan and closing the payout dialog with true both invalidate the dashboard query, which is how
 * new figures reach the page. Payout rows arrive as untyped records, and their fields are checked
 * before being shown.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { dayMonthYear } from '../../core/time/dayMonthYear';
import { showModal } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import type { CreatorDashboard } from '../../data/monetisation/monetisationRecords';
import { creatorDashboardKey, monetisationRepositoryProvider } from '../../data/monetisation/providers';
import { parseIsoTime, type Row } from '../../data/records/read';
import { amountFieldText, commissionPercent, digitsOf } from './amounts';
import { canRequestPayout, dbErrorKey } from './creatorRules';
import { PayoutDialog } from './PayoutDialog';
import { Amount, gold, paidGreen } from './premium';

/**
 * Applied twice to the perks field: as the input's maxLength and as a slice in its change handler,
 * so the counter under it cannot pass 300 through editing.
 */
const PERKS_MAX = 300;

/** The eligible creator's page: balance and payouts, the plan form, the commission, the history. */
export function CreatorBody({ dashboard }: { dashboard: CreatorDashboard }) {
  const t = useT();
  const queryClient = useQueryClient();
  const repository = useAtomValue(monetisationRepositoryProvider);
  // Read after each await in save, since the user may leave the page while the request is running.
  const mounted = useMounted();
  // The form starts from the dashboard first shown and keeps the user's values over reloads.
  const [price, setPrice] = useState(() => {
    // The plan's price is not trusted to be a number: 2500.7 becomes "2500", while a missing plan,
    // a text or NaN gives "1000". The state is a string because it feeds a text field.
    const planned = dashboard.plan?.price_xof;
    return typeof planned === 'number' && Number.isFinite(planned) ? String(Math.trunc(planned)) : '1000';
  });
  const [perks, setPerks] = useState(() => (typeof dashboard.plan?.perks === 'string' ? dashboard.plan.perks : ''));
  // With no plan yet the switch starts on; otherwise it follows the saved plan.
  const [enabled, setEnabled] = useState(() => (dashboard.plan === null ? true : dashboard.planEnabled));
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. State changes only at the next render, so two quick clicks could
  // both see busy as false; the ref changes immediately. The busy state is still needed to redraw
  // the button as disabled.
  const saving = useRef(false);
  const reload = () => queryClient.invalidateQueries({ queryKey: creatorDashboardKey() });

  // Order matters here: the price is checked first, then the lock is taken, then the request is
  // sent. A bad price therefore returns without having locked anything, and the finally block
  // releases the lock on every path after that.
  const save = async () => {
    const amount = digitsOf(price);
    if (amount === null) {
      showMessage('creator_bad_price');
      return;
    }
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      // Perks are trimmed only in what is sent; the field keeps the text as typed.
      await repository.setPlan(enabled, perks.trim(), amount);
      // Once the page is gone there is no message and no reload from here, but the finally block
      // still runs.
      if (!mounted.current) return;
      showMessage('saved');
      // Not awaited, so the save button is released without waiting for the dashboard to load
      // again.
      void reload();
    } catch (error) {
      if (mounted.current) showMessage(dbErrorKey(error));
    } finally {
      // The ref is cleared whether or not the page is still mounted; only the state update needs
      // that check.
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const payout = async () => {
    // The dialog gets the balance as it stood when the button was tapped; a later reload does not
    // change the value already passed.
    const requested = await showModal<boolean>((controls) => <PayoutDialog {...controls} available={dashboard.available} />);
    // Only an explicit true reloads; a dialog closed without a value leaves the dashboard as it
    // is.
    if (requested === true) void reload();
  };

  // An empty list hides the whole history section, its heading included.
  const payouts = dashboard.payouts;
  return (
    <Stack spacing={2.5} sx={{ p: 2, pb: 4 }}>
      <Box sx={{ p: 2.5, borderRadius: 4, color: '#FFFFFF', background: 'linear-gradient(135deg, #0F5A44, #0A3B2E)' }} data-testid="creator-balance">
        <Typography variant="body2" sx={{ opacity: 0.8 }}>
          {t('creator_available')}
        </Typography>
        <Typography sx={{ fontSize: 30, fontWeight: 800 }}>
          <Amount value={dashboard.available} />
        </Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
          <MiniStat label={t('creator_subscribers')} value={String(dashboard.activeSubscribers)} />
          <MiniStat label={t('creator_this_month')} value={<Amount value={dashboard.month} />} />
          <MiniStat label={t('creator_total')} value={<Amount value={dashboard.earned} />} />
        </Stack>
        <Button
          fullWidth
          variant="contained"
          startIcon={<AccountBalanceWalletRounded />}
          disabled={!canRequestPayout(dashboard)}
          onClick={() => void payout()}
          sx={{ mt: 2.5, bgcolor: gold.light, color: '#0A3B2E', fontWeight: 800, '&:hover': { bgcolor: gold.light }, '&.Mui-disabled': { bgcolor: 'rgba(226, 194, 122, 0.4)', color: 'rgba(10, 59, 46, 0.7)' } }}
        >
          {t('payout_request')}
        </Button>
        <Typography variant="caption" component="p" sx={{ mt: 1, opacity: 0.8 }}>
          {dashboard.pendingPayout > 0 ? t('payout_in_progress') : t('payout_minimum')} <Amount value={dashboard.pendingPayout > 0 ? dashboard.pendingPayout : dashboard.minPayout} />
        </Typography>
      </Box>

      <Stack spacing={2}>
        <Box>
          <Typography variant="h6" sx={{ fontWeight: 800 }}>
            {t('creator_offer_title')}
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
            {t('creator_offer_help')}
          </Typography>
        </Box>
        <TextField
          label={t('creator_price')}
          value={price}
          onChange={(event) => setPrice((before) => amountFieldText(before, event.target.value))}
          helperText={t('creator_price_help')}
          slotProps={{
            htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
            input: { endAdornment: <InputAdornment position="end">FCFA</InputAdornment> },
          }}
        />
        <TextField
          label={t('creator_perks')}
          placeholder={t('creator_perks_hint')}
          value={perks}
          onChange={(event) => setPerks(event.target.value.slice(0, PERKS_MAX))}
          multiline
          maxRows={3}
          helperText={`${perks.length}/${PERKS_MAX}`}
          slotProps={{ htmlInput: { maxLength: PERKS_MAX }, formHelperText: { sx: { textAlign: 'end' } } }}
        />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography id="creator-offer-enabled">{t('creator_offer_enabled')}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {t('creator_offer_enabled_sub')}
            </Typography>
          </Box>
          <Switch checked={enabled} onChange={(event) => setEnabled(event.target.checked)} slotProps={{ input: { 'aria-labelledby': 'creator-offer-enabled' } }} />
        </Stack>
        <Button variant="contained" fullWidth disabled={busy} onClick={() => void save()}>
          {t('save')}
        </Button>
      </Stack>

      <Stack direction="row" spacing={1.25} sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover' }}>
        <InfoOutlined sx={{ color: 'text.secondary' }} />
        <Typography variant="body2" data-testid="creator-commission">
          {`${t('creator_rules_1')} ${commissionPercent(dashboard.commissionRate)} %. ${t('creator_rules_2')}`}
        </Typography>
      </Stack>

      {payouts.length > 0 && (
        <Stack spacing={1}>
          <Typography variant="h6" sx={{ fontWeight: 800 }}>
            {t('payout_history')}
          </Typography>
          {payouts.map((row, index) => (
            <PayoutRow key={index} payout={row} />
          ))}
        </Stack>
      )}
    </Stack>
  );
}

/** One figure of the balance card: its value over its label. */
function MiniStat({ label, value }: { label: string; value: ReactNode }) {
  // The three figures share the row equally. Without minWidth 0 a flex item will not shrink below
  // its content, so a long amount would push the others instead of being cut by noWrap.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography noWrap variant="caption" component="p" sx={{ opacity: 0.6 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Shows one payout from a raw row. A field of the wrong type is replaced or left out instead of
 * breaking the page.
 */
function PayoutRow({ payout }: { payout: Row }) {
  const t = useT();
  const status = typeof payout.status === 'string' ? payout.status : '';
  // Any status other than paid or rejected, an unknown one included, gets the clock. The colour
  // below follows the same cases, so a new status has to be added to both.
  const Icon = status === 'paid' ? CheckCircleRounded : status === 'rejected' ? CancelRounded : ScheduleRounded;
  const color = status === 'paid' ? paidGreen : status === 'rejected' ? 'error.main' : gold.mid;
  // Null means there is no usable number and is drawn as a dash; a real 0 is still shown as an
  // amount.
  const amount = typeof payout.amount_xof === 'number' && Number.isFinite(payout.amount_xof) ? Math.trunc(payout.amount_xof) : null;
  const requestedAt = typeof payout.requested_at === 'string' ? parseIsoTime(payout.requested_at) : null;
  // A note made only of spaces counts as none, so no empty part trails after a separator.
  const note = typeof payout.note === 'string' && payout.note.trim() !== '' ? payout.note : null;
  // Status and method are always present, and the date and note join only when they exist. A row
  // with a note but no date therefore reads status · method · note, with no doubled separator.
  const parts = [
    t(`payout_status_${status}`),
    t(`method_${typeof payout.method === 'string' ? payout.method : ''}`),
    ...(requestedAt ? [dayMonthYear(requestedAt)] : []),
    ...(note ? [note] : []),
  ];
  return (
    <Card variant="outlined" data-testid="payout-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Icon sx={{ color }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{amount === null ? '—' : <Amount value={amount} />}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {parts.join(' · ')}
        </Typography>
      </Box>
    </Card>
  );
}
