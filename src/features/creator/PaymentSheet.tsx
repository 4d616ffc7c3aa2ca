/*
 * Shows the bottom sheet in which a subscription or a boost is paid. showPaymentSheet creates one
 * PaymentSheetModel per sheet, gives it its outside effects and waits for the modal's answer; the
 * sheet itself only draws the model's current step and passes taps on to it. The steps run from
 * the intro through starting and waiting to paid or failed, and a failed payment can be tried
 * again from the same sheet. The model must be closed when the sheet goes, since it may still be
 * polling for the payment.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { appVisibility } from '../../core/platform/appVisibility';
import { haptics } from '../../core/platform/haptics';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import { openOutside } from '../../core/platform/openOutside';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { showModal, type ModalControls } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { errorKey } from '../../data/errors/errorKey';
import type { CreatorOffer } from '../../data/monetisation/monetisationRecords';
import { monetisationRepositoryProvider } from '../../data/monetisation/providers';
import type { ActionScope } from '../social/videoMenu/actionScope';
import { PaymentSheetModel, type BoostOrder, type PaymentSheetEnv } from './paymentSheetModel';
import { Amount, GoldDisc, gold, paidGreen, type IconComponent } from './premium';

/** What the sheet pays: a subscription (no order) or a boost (an order, and a made-up offer). */
export type PaymentRequest = {
  readonly creatorId: string;
  readonly creatorName: string;
  /**
   * For a boost the intro reads its price and benefits from the order and leaves this unread.
   */
  readonly offer: CreatorOffer;
  /**
   * Null means a subscription. Whether an order is there picks the title, the price line, the
   * benefits and the texts of the paid view.
   */
  readonly order: BoostOrder | null;
};

/**
 * The one place where the user pays: creates the payment, sends the user to the checkout in
 * another application and follows the payment until it is paid or has failed. Gives true when
 * the user closed it with "close" after a successful payment, false however else it closed.
 */
export async function showPaymentSheet(scope: ActionScope, request: PaymentRequest): Promise<boolean> {
  // The model gets its repository, platform calls and messages from outside, so it can run without
  // a browser or a backend behind it.
  const env: PaymentSheetEnv = {
    repository: scope.store.get(monetisationRepositoryProvider),
    openOutside,
    mediumImpact: () => void haptics.mediumImpact(),
    visibility: appVisibility,
    showMessage,
    errorKey: (error) => errorKey(error),
  };
  const model = new PaymentSheetModel(env, { creatorId: request.creatorId, order: request.order });
  try {
    // The controls bring open, close and onExited; the request brings what is being paid. The
    // model is created outside this callback, so rendering again does not start a new one.
    const result = await showModal<boolean>((controls) => <PaymentSheet {...controls} {...request} model={model} />);
    // A dismissed sheet answers undefined, which becomes false here.
    return result === true;
  } finally {
    // Covers an error in the modal as well. After a normal close the sheet has already closed the
    // model, so close has to bear a second call.
    model.close();
  }
}

export type PaymentSheetProps = ModalControls<boolean> & PaymentRequest & { model: PaymentSheetModel };

/**
 * Picks the content from the model's step and keeps no payment state of its own. Every way of
 * closing goes through finish.
 */
export function PaymentSheet({ open, close, onExited, model, creatorName, offer, order }: PaymentSheetProps) {
  const t = useT();
  // Both functions are handed over without their object, so they must work without a "this" from
  // the call. getStep has to give the same value until the step changes, or React would keep
  // rendering.
  const step = useSyncExternalStore(model.subscribe, model.getStep);
  const keyboard = useKeyboardInset();
  // A swipe, a tap outside or the back button closes the sheet and stops its timer at once.
  const finish = (result?: boolean) => {
    // Done before the sheet's own close, so the timer does not wait for the finally in
    // showPaymentSheet.
    model.close();
    close(result);
  };
  // The trim removes the space that would be left at the end when the creator's name is empty.
  const title = order ? t('boost_title') : `${t('sub_title')} ${creatorName}`.trim();

  let content: ReactNode;
  // Both steps draw the same intro, so the sheet keeps its shape while the payment is being
  // created and only the button changes.
  if (step === 'intro' || step === 'starting') {
    content = <Intro model={model} offer={offer} order={order} title={title} starting={step === 'starting'} />;
  } else if (step === 'waiting') {
    // The button asks for the status at once, in addition to the model's own polling. If the
    // payment is still pending, this view stays.
    content = (
      <>
        <CircularProgress sx={{ mt: 2 }} />
        <Typography variant="h6" sx={{ mt: 2.5, fontWeight: 800 }}>
          {t('pay_waiting')}
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>{t('pay_waiting_sub')}</Typography>
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={() => void model.check()} sx={{ mt: 3 }} fullWidth>
          {t('pay_check_now')}
        </Button>
        <Button variant="text" onClick={() => void model.openCounter()} sx={{ mt: 1 }}>
          {t('pay_reopen')}
        </Button>
      </>
    );
  } else if (step === 'paid') {
    // The button here is the only one that answers true. Swiping the paid view away answers
    // undefined, so showPaymentSheet gives false although the payment went through.
    content = (
      <>
        <CheckCircleRounded sx={{ fontSize: 72, color: paidGreen }} />
        <Typography variant="h6" sx={{ mt: 1.5, fontWeight: 800 }}>
          {t(order ? 'boost_paid' : 'pay_success')}
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>{t(order ? 'boost_paid_sub' : 'pay_success_sub')}</Typography>
        <Button variant="contained" onClick={() => finish(true)} sx={{ mt: 3 }} fullWidth>
          {t('close')}
        </Button>
      </>
    );
  } else {
    // Takes whatever step is left, so a new step added to the model would land here unless it gets
    // a branch above. Retry calls pay directly, without going back to the intro.
    content = (
      <>
        <ErrorRounded color="error" sx={{ fontSize: 72 }} />
        <Typography variant="h6" sx={{ mt: 1.5, fontWeight: 800 }}>
          {t('pay_failed')}
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>{t('pay_failed_sub')}</Typography>
        <Button variant="contained" onClick={() => void model.pay()} sx={{ mt: 3 }} fullWidth>
          {t('retry')}
        </Button>
      </>
    );
  }

  // onClose is wrapped so that no argument from the sheet can pass for a result. The bottom
  // padding grows with the keyboard: an inset of 300 gives 320px.
  return (
    <BottomSheet open={open} onClose={() => finish()} onExited={onExited} aria-label={title}>
      <Stack data-testid={`pay-${step}`} sx={{ px: 3, pb: `${20 + keyboard}px`, alignItems: 'center', textAlign: 'center' }}>
        {content}
      </Stack>
    </BottomSheet>
  );
}

type IntroProps = { model: PaymentSheetModel; offer: CreatorOffer; order: BoostOrder | null; title: string; starting: boolean };

/**
 * Draws what is paid, for how much and what it brings, with the button that starts the payment.
 * While starting is true the button is disabled, so a second tap cannot create another payment;
 * its spinner carries the pay label for screen readers.
 */
function Intro({ model, offer, order, title, starting }: IntroProps) {
  const t = useT();
  // Only an amount the backend gave is shown: an offer without a price shows none.
  const amount = order ? order.price : offer.priceXof;
  // With 0 locked videos the first line speaks of future ones; with 12 it begins with "12". Perks
  // made only of spaces are left out, but other perks are shown as written, without trimming. The
  // texts also serve as keys in the list below, so they need to differ from each other.
  const benefits: [IconComponent, string][] = order
    ? [
        [TrendingUpRounded, t('boost_benefit_reach')],
        [ShieldRounded, t('boost_benefit_review')],
        [LabelRounded, t('boost_benefit_label')],
      ]
    : [
        [LockOpenRounded, offer.lockedVideos < 1 ? t('sub_future_videos') : `${offer.lockedVideos} ${t('sub_locked_videos')}`],
        ...(offer.perks?.trim() ? [[StarRounded, offer.perks] as [IconComponent, string]] : []),
        [VolunteerActivismRounded, t('sub_benefit_support')],
        [CalendarMonthRounded, t('sub_no_auto_renew')],
      ];

  // Only null hides the price line and the amount on the button; a price of 0 would still be
  // shown.
  return (
    <>
      <GoldDisc icon={order ? RocketLaunchRounded : WorkspacePremiumRounded} size={64} />
      <Typography variant="h6" sx={{ mt: 2, fontWeight: 800 }}>
        {title}
      </Typography>
      {amount !== null && (
        <Typography data-testid="pay-price" sx={{ mt: 1 }}>
          <Box component="span" sx={{ color: gold.dark, fontWeight: 800, fontSize: 26 }}>
            <Amount value={amount} />
          </Box>
          {order ? ` · ~${order.views} ${t('boost_views')}` : ` / ${t('sub_30_days')}`}
        </Typography>
      )}
      <Stack spacing={1.25} sx={{ mt: 2.5, alignSelf: 'stretch', textAlign: 'start' }} data-testid="pay-benefits">
        {benefits.map(([icon, text]) => (
          <Benefit key={text} icon={icon} text={text} />
        ))}
      </Stack>
      <Stack direction="row" spacing={1.25} sx={{ mt: 2.5, p: 1.5, borderRadius: 3, bgcolor: 'action.hover', alignSelf: 'stretch', alignItems: 'center', textAlign: 'start' }}>
        <PhoneAndroidRounded sx={{ color: 'text.secondary' }} />
        <Typography variant="body2">{t('pay_mobile_money_note')}</Typography>
      </Stack>
      <Button
        variant="contained"
        fullWidth
        disabled={starting}
        onClick={() => void model.pay()}
        sx={{ mt: 3, minHeight: 48, bgcolor: gold.dark, color: '#FFFFFF', '&:hover': { bgcolor: gold.dark }, '&.Mui-disabled': { bgcolor: gold.dark, color: '#FFFFFF', opacity: 0.8 } }}
      >
        {starting ? (
          <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={t('pay_cta')} />
        ) : amount === null ? (
          t('pay_cta')
        ) : (
          <span>
            {t('pay_cta')} <Amount value={amount} />
          </span>
        )}
      </Button>
    </>
  );
}

/** One line of what the payment brings: a small gold icon and a text that wraps. */
function Benefit({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  // The prop is renamed with a capital because JSX reads a lower-case tag as an HTML element.
  return (
    <Stack direction="row" spacing={1.25} sx={{ alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 20, color: gold.mid, mt: '2px' }} />
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
}
