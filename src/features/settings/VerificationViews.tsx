/*
 * Draws the two read-only states of a certification: the badge panel of a certified account and
 * the progress of a request under review. Both take their data as props and hold no state; texts
 * go through `t` and most colours come from the theme, with fixed blue and gold for the badge
 * panel. `InfoCard` and `IconDisc` are exported building blocks, while `Step` draws one entry of
 * the pending list. Purely decorative icon holders are hidden from assistive technology, so the
 * text beside them has to carry the meaning.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { Profile } from '../../data/profile/profile';
import type { Row } from '../../data/records/read';
import { localDay } from './trustDates';

/**
 * Kept as a literal rather than a theme path because `alpha` computes on a real colour value; the
 * panel uses it at 0.4 for the border, 0.35 for the glow, 0.12 for the disc and 0.06 for the
 * account strip.
 */
const CERTIFICATION_BLUE = '#1D9BF0';
const GOLD = '#C9A24A';

/** A round tile holding an icon, on a light disc of the colour. */
export function IconDisc({ icon, colour, size = 64 }: { icon: ReactNode; colour: string; size?: number }) {
  // The icon is sized from the disc, at half its width: the default 64 gives a 32 px icon. `color`
  // on the box is what tints the icon, since MUI icons paint with the current text colour.
  return (
    <Box
      aria-hidden="true"
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: alpha(colour, 0.12), color: colour, display: 'flex', alignItems: 'center', justifyContent: 'center', mx: 'auto', '& svg': { fontSize: size * 0.5 } }}
    >
      {icon}
    </Box>
  );
}

/** The badge of a certified account, with what it brings. */
export function CertifiedView({ profile }: { profile: Profile }) {
  // The account type is turned into a translation key, `type_` plus its value, so a new account
  // type needs a matching text.
  const t = useT();
  const theme = useTheme();
  // The mode is read here because the gradient and the gold label use fixed colours, which do not
  // adapt by themselves: each has one value for dark and another for light.
  const dark = theme.palette.mode === 'dark';
  // The name column combines `flex: 1` with `minWidth: 0`; without the latter a flex item does not
  // shrink below its content, and a long name would push the type label out instead of being cut
  // by `noWrap`.
  return (
    <Box sx={{ p: 2 }}>
      <Box
        sx={{
          p: 3,
          borderRadius: '18px',
          border: `1px solid ${alpha(CERTIFICATION_BLUE, 0.4)}`,
          background: dark ? `linear-gradient(135deg, #0E2A3F, ${theme.scheme.surfaceContainerLow})` : 'linear-gradient(135deg, #E8F4FE, #FFFFFF)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ p: 2, borderRadius: '50%', bgcolor: alpha(CERTIFICATION_BLUE, 0.12), boxShadow: `0 0 24px ${alpha(CERTIFICATION_BLUE, 0.35)}` }}>
          <VerifiedBadge size={64} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mt: 2 }}>
          {t('verif_already')}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{t('verif_already_sub')}</Typography>
        <Box sx={{ mt: 2.5, p: 1.5, width: '100%', borderRadius: '14px', bgcolor: alpha(CERTIFICATION_BLUE, 0.06), display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start' }}>
          <UserAvatar avatarUrl={profile.avatarUrl} initials={Profile.initials(profile)} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>
                {profile.displayName}
              </Typography>
              <VerifiedBadge size={16} />
            </Box>
            <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>{`@${profile.username}`}</Typography>
          </Box>
          <Box sx={{ px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: alpha(GOLD, 0.18), color: dark ? '#E2C27A' : '#7A5C18', fontSize: 12, fontWeight: 800 }}>
            {t(`type_${profile.accountType}`)}
          </Box>
        </Box>
      </Box>
      <InfoCard
        items={[
          [<VisibilityOutlined key="badge" />, 'verif_benefit_badge'],
          [<TimerOutlined key="long" />, 'verif_benefit_long'],
          [<ShieldOutlined key="trust" />, 'verif_benefit_trust'],
        ]}
      />
      <Typography sx={{ mt: 2, textAlign: 'center', fontSize: 12.5, color: 'text.secondary' }}>{t('verif_keep_rules')}</Typography>
    </Box>
  );
}

/** A bordered card of rows, each an icon on a tinted square and a text. */
export function InfoCard({ items }: { items: readonly [ReactNode, string][] }) {
  // Each item pairs an icon with a translation key, not a finished text. That key also serves as
  // the React key of the row, so it may appear only once in `items`.
  const t = useT();
  const theme = useTheme();
  return (
    <Card variant="outlined" sx={{ mt: 2, borderRadius: '14px' }}>
      {items.map(([icon, key]) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
          <Box aria-hidden="true" sx={{ width: 34, height: 34, borderRadius: '10px', bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 19 } }}>
            {icon}
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{t(key)}</Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Drives all the styling of a step: 'done' is filled with a check mark, 'current' is tinted and
 * bold, 'next' is muted.
 */
type StepState = 'done' | 'current' | 'next';

/** Where a request under review stands: sent, being reviewed, then the decision. */
export function PendingView({ request }: { request: Row }) {
  const t = useT();
  const theme = useTheme();
  // Null when no day can be given for the creation time; the "sent on" line is then left out and
  // the rest of the card stays the same.
  const sentOn = localDay(request.created_at);
  // The states are fixed, not read from the request: this view stands for a single stage, where
  // sending is done, the review is running and the decision is still to come. The order of the
  // array is the order on screen.
  const steps: [ReactNode, string, StepState][] = [
    [<SendRounded key="sent" />, 'verif_step_sent', 'done'],
    [<SearchRounded key="review" />, 'verif_step_review', 'current'],
    [<VerifiedOutlined key="decision" />, 'verif_step_decision', 'next'],
  ];
  // The steps are an ordered list with its markers removed, so their sequence stays in the markup
  // while the discs take the place of the numbers. The last index is passed down so that no line
  // hangs below the final step.
  return (
    <Box sx={{ p: 2 }}>
      <Card variant="outlined" sx={{ p: 3, borderRadius: '18px', textAlign: 'center' }}>
        <IconDisc icon={<HourglassTopRounded />} colour={theme.palette.primary.main} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mt: 2 }}>
          {t('verif_pending')}
        </Typography>
        {sentOn !== null && (
          <Typography sx={{ color: 'text.secondary', mt: 0.5 }} data-testid="verif-sent-on">
            {`${t('verif_sent_on')} ${sentOn}`}
          </Typography>
        )}
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: 3, textAlign: 'start' }}>
          {steps.map(([icon, key, state], index) => (
            <Step key={key} icon={icon} label={t(key)} state={state} last={index === steps.length - 1} />
          ))}
        </Box>
      </Card>
      <Typography sx={{ mt: 2, textAlign: 'center', fontSize: 12.5, color: 'text.secondary' }}>{t('verif_pending_sub')}</Typography>
    </Box>
  );
}

/**
 * The disc and the connecting line share a column that stretches to the height of the row, so the
 * line grows with a label that wraps and reaches the next disc. The last step drops both the line
 * and the bottom padding that makes room for it.
 */
function Step({ icon, label, state, last }: { icon: ReactNode; label: string; state: StepState; last: boolean }) {
  const theme = useTheme();
  // Matters only for steps that are not done, where it colours the icon and, at 0.12, the disc
  // behind it; a done step uses the solid primary colour with its contrast colour instead.
  const colour = state === 'current' ? theme.palette.primary.main : theme.scheme.outline;
  // `aria-current` marks the step in progress for screen readers, which cannot see the bold label
  // or the tint.
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5 }} aria-current={state === 'current' ? 'step' : undefined}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: state === 'done' ? 'primary.main' : alpha(colour, 0.12),
            color: state === 'done' ? 'primary.contrastText' : colour,
            '& svg': { fontSize: 20 },
          }}
        >
          {state === 'done' ? <CheckRounded /> : icon}
        </Box>
        {!last && <Box sx={{ width: 2, flex: 1, minHeight: 18, bgcolor: state === 'done' ? 'primary.main' : theme.scheme.outlineVariant }} />}
      </Box>
      <Typography sx={{ pt: 0.75, pb: last ? 0 : 2, fontWeight: state === 'current' ? 800 : 600, color: state === 'next' ? 'text.secondary' : 'text.primary' }}>
        {label}
      </Typography>
    </Box>
  );
}
