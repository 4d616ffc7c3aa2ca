/*
 * Draws a banner for a circle's running live, where a tap on the card and a tap on its button lead
 * to the same onJoin. The card-wide button lies beneath the visible button as a sibling, not a
 * parent, so one tap calls onJoin once. It does not check that a live is running; the caller
 * chooses which circles get a card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { useT } from '../../../core/l10n/l10n';
import type { Circle } from '../../../data/circles/circle';
import { AvatarStack } from '../kit/AvatarStack';
import { LIVE_RED } from '../kit/circleColors';

/**
 * Serves as both the card's background and the avatars' ring colour, so change it in one place. It
 * is a fixed light tone paired with fixed dark text, independent of the theme's scheme.
 */
const CARD = '#EAF5E4';

/** One of the user's circles with a live running: its title, the members and the way in. */
export function LiveCard({ circle, onJoin }: { circle: Circle; onJoin: () => void }) {
  const t = useT();
  // Typed unknown because it comes straight from the raw row, which forces the check below before
  // use.
  const raw: unknown = circle.row.live_title;
  // A blank or non-text title falls back to the circle's name: "  Tafsir " gives "Tafsir", while "
  // " or null gives the name, which then also appears on the line below.
  const title = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : circle.name;
  return (
    <Box sx={{ position: 'relative', mx: 2, mt: 1.5, p: 2, borderRadius: '20px', bgcolor: CARD, color: '#10241C' }} data-testid="live-card">
      <ButtonBase onClick={onJoin} aria-label={title} sx={{ font: 'inherit', position: 'absolute', inset: 0, borderRadius: '20px' }} />
      <Stack direction="row" sx={{ gap: 1, alignItems: 'flex-start', pointerEvents: 'none' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Box>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, bgcolor: '#fff', borderRadius: '12px', px: 1, py: 0.25, flexShrink: 0 }}>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: LIVE_RED }} />
          <Box component="span" sx={{ fontSize: 11.5, fontWeight: 700 }}>
            {t('circle_live_now')}
          </Box>
        </Stack>
      </Stack>
      <Box sx={{ fontSize: 12.5, mt: 0.25, opacity: 0.75, pointerEvents: 'none' }}>{circle.name}</Box>
      <Stack direction="row" sx={{ mt: 1.5, alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ pointerEvents: 'none' }}>
          <AvatarStack circle={circle} size={24} ringColor={CARD} />
        </Box>
        <Button variant="contained" onClick={onJoin} sx={{ width: 'auto', minHeight: 36, height: 36, px: 2.5, borderRadius: '18px', bgcolor: '#10241C', color: '#fff', position: 'relative' }}>
          {t('circle_live_join_short')}
        </Button>
      </Stack>
    </Box>
  );
}
