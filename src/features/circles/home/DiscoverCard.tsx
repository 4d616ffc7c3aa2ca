/*
 * Draws one fixed-width carousel card as layers: a button stretched over the whole card opens the
 * circle, and the cover and text painted above it let taps through. The corner holding the status
 * or join control turns pointer events back on, so a tap there reaches the join button and not the
 * open action. What shows depends on the circle passed in, with live state and join label taken
 * from homeRules; the card keeps no state of its own and reports taps through its two callbacks.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { alpha, useTheme } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import { DefaultCover } from '../../../core/profileCover/DefaultCover';
import type { Circle } from '../../../data/circles/circle';
import { AvatarStack } from '../kit/AvatarStack';
import { GOLD, LIVE_RED, MEMBER_GREEN, circleColors } from '../kit/circleColors';
import { kindIcon } from '../kit/kindIcon';
import { Pill } from '../kit/Pill';
import { JoinButton } from './CircleRow';
import { joinLabelKey, liveIdOf } from './homeRules';

/** A circle of the "Popular" carousel: its cover, name, one line about it, members and the join. */
export function DiscoverCard({ circle, onOpen, onJoin, busy }: { circle: Circle; onOpen: () => void; onJoin: () => void; busy: boolean }) {
  const t = useT();
  const { scheme } = useTheme();
  // Held in a capitalised variable because JSX reads a lowercase tag as a plain HTML element.
  const KindIcon = kindIcon(circle.kind);
  const description = circle.description?.trim() ?? '';
  // Checked at run time, so a value that is not a string becomes '' and does not print as
  // "undefined" or "null" after the @.
  const username = typeof circle.owner.username === 'string' ? circle.owner.username : '';
  // Shared by the card's background and the rings around the avatars, which must match for the
  // overlapping faces to look cut out of the card.
  const cardColor = scheme.surfaceContainerLow;

  // Order matters here: the stretched button comes first, so the later positioned layers paint
  // over it, and they need pointerEvents 'none' or they would swallow the taps meant for it. The
  // end control follows myStatus: 'active' gives the member pill, 'pending' the waiting pill, and
  // other values, 'banned' included, the join button.
  return (
    <Box data-testid="discover-card" sx={{ position: 'relative', width: 232, flexShrink: 0, borderRadius: '20px', border: `1px solid ${scheme.outlineVariant}`, bgcolor: cardColor, overflow: 'hidden' }}>
      <ButtonBase onClick={onOpen} aria-label={circle.name} sx={{ font: 'inherit', position: 'absolute', inset: 0 }} />
      <Box sx={{ position: 'relative', height: 74, pointerEvents: 'none' }}>
        <DefaultCover colors={circleColors(circle.id)} />
        <Stack direction="row" sx={{ position: 'absolute', insetInline: 12, bottom: 8, alignItems: 'center', gap: 0.75 }}>
          <KindIcon sx={{ color: GOLD, fontSize: 18 }} />
          <Box component="span" sx={{ color: '#fff', fontSize: 12.5, fontWeight: 700, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {t(`circle_kind_${circle.kind}`)}
          </Box>
          {liveIdOf(circle) !== null && <Pill label={t('live_short')} background={LIVE_RED} foreground="#fff" />}
        </Stack>
      </Box>
      <Box sx={{ p: 1.5, pointerEvents: 'none' }}>
        <Box sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi>{circle.name}</bdi>
        </Box>
        <Box sx={{ mt: 0.25, fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {description !== '' ? <bdi>{description}</bdi> : <>{`${t('circle_by')} `}<bdi>{`@${username}`}</bdi></>}
        </Box>
        <Stack direction="row" sx={{ mt: 1.25, alignItems: 'center', gap: 1, minHeight: 34 }}>
          <AvatarStack circle={circle} size={22} ringColor={cardColor} />
          <Box component="span" sx={{ fontSize: 13, fontWeight: 700, flex: 1 }}>
            {circle.memberCount}
          </Box>
          <Box sx={{ pointerEvents: 'auto', position: 'relative' }}>
            {circle.myStatus === 'active' ? (
              <Pill label={t('circle_member_badge')} icon={CheckRounded} background={alpha(MEMBER_GREEN, 0.13)} foreground={scheme.primary} />
            ) : circle.myStatus === 'pending' ? (
              <Pill label={t('circle_pending')} icon={HourglassTopRounded} />
            ) : (
              <JoinButton label={t(joinLabelKey(circle))} busy={busy} onJoin={onJoin} spinner={14} />
            )}
          </Box>
        </Stack>
      </Box>
    </Box>
  );
}
