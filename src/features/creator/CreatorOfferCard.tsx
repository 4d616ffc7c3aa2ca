/*
 * Reads a creator's offer, turns it into a view through offerCardView and draws a gold card with
 * one button, either to subscribe or to renew. Both buttons run the same subscribe function, which
 * first requires an account and then opens the payment sheet. The card draws nothing while the
 * offer has not loaded or when the view is null. A ref shared by the taps lets one run of that
 * function go on at a time.
 */
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { requireAccount } from '../../core/guest/requireAccount';
import { useT } from '../../core/l10n/l10n';
import { dayMonthYear } from '../../core/time/dayMonthYear';
import { useCreatorOffer } from '../../data/monetisation/providers';
import { useActionScope } from '../social/videoMenu/actionScope';
import { offerCardView, type OfferCardView } from './offerCard';
import { Amount, GoldDisc, gold } from './premium';
import { showSubscribeSheet } from './showSubscribeSheet';

export interface CreatorOfferCardProps {
  creatorId: string;
  /** The profile's display name, for the payment sheet's title. */
  creatorName: string;
  /** Runs after a successful payment, once the sheet was closed with "close". */
  onSubscribed: () => void;
}

/** A creator's premium offer on their profile, or nothing when there is none to show. */
export function CreatorOfferCard({ creatorId, creatorName, onSubscribed }: CreatorOfferCardProps) {
  const t = useT();
  const theme = useTheme();
  const scope = useActionScope();
  const { data: offer } = useCreatorOffer(creatorId);
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // is already turned away.
  const opening = useRef(false);
  const view = offer ? offerCardView(offer) : null;
  // The hooks stay above this return, so that their order is the same before and after the offer
  // has loaded.
  if (!offer || !view) return null;

  const subscribe = async () => {
    if (opening.current) return;
    opening.current = true;
    // The wait for an account can outlast the card, so the scope is asked afterwards whether it is
    // still mounted; if not, no sheet opens.
    try {
      // A visitor is asked for an account before anything is paid.
      if (!(await requireAccount()) || !scope.isMounted()) return;
      await showSubscribeSheet(scope, creatorId, creatorName, offer, onSubscribed);
    } finally {
      // Runs after a refused account request and after an error too; otherwise the button would
      // stay dead until the card is mounted again.
      opening.current = false;
    }
  };

  const dark = theme.palette.mode === 'dark';
  return (
    <Box
      data-testid="creator-offer-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 4,
        border: '1px solid rgba(201, 162, 74, 0.5)',
        background: `linear-gradient(135deg, ${dark ? '#3A2F14' : '#FBF3DF'}, ${dark ? theme.palette.background.paper : '#FFFFFF'})`,
      }}
    >
      <GoldDisc icon={WorkspacePremiumRounded} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{t(view.kind === 'subscribed' ? 'sub_active' : 'sub_support')}</Typography>
        <Typography
          variant="body2"
          sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          <OfferLine view={view} />
        </Typography>
      </Box>
      {view.kind === 'subscribed' ? (
        <Button variant="outlined" disabled={!view.canRenew} onClick={() => void subscribe()} sx={{ flexShrink: 0, width: 'auto' }}>
          {t('sub_renew')}
        </Button>
      ) : (
        <Button
          variant="contained"
          onClick={() => void subscribe()}
          sx={{ flexShrink: 0, width: 'auto', bgcolor: gold.dark, color: '#FFFFFF', '&:hover': { bgcolor: gold.dark } }}
        >
          {t('sub_cta')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Builds the text under the card's title. A subscriber sees only the end date; for others the
 * price comes first, then one detail.
 */
function OfferLine({ view }: { view: OfferCardView }) {
  const t = useT();
  if (view.kind === 'subscribed') return `${t('sub_until')} ${dayMonthYear(view.until)}`;
  const { detail } = view;
  // One detail is shown, chosen by its kind: a locked detail with count 12 gives "12" and the
  // videos label, perks give the creator's own text, and whatever is left falls back to the
  // default line.
  const what = detail.kind === 'locked' ? `${detail.count} ${t('sub_locked_videos')}` : detail.kind === 'perks' ? detail.text : t('sub_default_perk');
  // Without a price from the backend the line names no amount at all.
  if (view.price === null) return what;
  return (
    <>
      <Amount value={view.price} /> {t('sub_per_month')} · {what}
    </>
  );
}
