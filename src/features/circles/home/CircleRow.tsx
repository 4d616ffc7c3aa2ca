/*
 * Draws one circle as a list row, for the user's own list and for discovery, together with the
 * join button that the row uses. The caller chooses the mode by giving `onJoin` or leaving it out;
 * `rowLook` turns that and the circle into what the row shows: the time, a line of facts or the
 * last post, and what stands at its end. The row keeps no state of its own: opening, joining and
 * `busy` belong to the caller.
 */
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import type { Circle } from '../../../data/circles/circle';
import { optionalText } from '../../../data/records/read';
import { ago } from '../kit/ago';
import { CircleAvatar2 } from '../kit/CircleAvatar2';
import { LIVE_RED } from '../kit/circleColors';
import { Pill } from '../kit/Pill';
import { joinLabelKey, liveIdOf, rowLook, unreadBadge } from './homeRules';
import { preview } from './preview';

/**
 * Leaving out `onJoin` is more than hiding a button: it tells `rowLook` that the row is not in
 * discovery.
 */
export interface CircleRowProps {
  circle: Circle;
  onOpen: () => void;
  /** Given in discovery: the one-tap join. */
  onJoin?: () => void;
  /**
   * The join of this circle is running: its button is disabled and shows a spinner.
   */
  busy?: boolean;
}

/** One circle in a list: avatar, name, and either the last post and time or what it is and who may join. */
export function CircleRow({ circle, onOpen, onJoin, busy = false }: CircleRowProps) {
  const t = useT();
  const { scheme } = useTheme();
  // Once the look is known, `look.meta` picks between the facts and the preview with its badge, so
  // the two never show together.
  const look = rowLook(circle, onJoin !== undefined);
  // From one unread post on, the time and the preview turn bolder and change colour.
  const unread = circle.unread >= 1;
  // Drawn beside the preview alone; a row showing the facts has no badge even with unread posts.
  const badge = unreadBadge(circle.unread);
  // A pending circle of 12 members gets three parts, the count, the kind and the pending note,
  // joined by dots; otherwise there are two.
  const meta = [
    `${circle.memberCount} ${t('circle_members_count')}`,
    t(`circle_kind_${circle.kind}`),
    ...(circle.myStatus === 'pending' ? [t('circle_pending')] : []),
  ].join(' · ');
  // Whatever is not exactly 'public' gets the lock, including a privacy the app does not list.
  const PrivacyIcon = circle.privacy === 'public' ? PublicRounded : LockRounded;

  // The open area and the join button are siblings, not nested, so a tap on join does not also
  // open the circle. The name sits in `bdi` so that its writing direction does not disturb the
  // text around it.
  return (
    <Stack direction="row" data-testid="circle-row" data-circle={circle.id} sx={{ alignItems: 'center', gap: 1, px: 2, py: 0.75 }}>
      <ButtonBase onClick={onOpen} sx={{ font: 'inherit', flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, textAlign: 'start', borderRadius: 3, py: 0.5 }}>
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <CircleAvatar2 name={circle.name} kind={circle.kind} id={circle.id} size={52} />
          {liveIdOf(circle) !== null && (
            <Box sx={{ position: 'absolute', insetInlineEnd: -4, bottom: -4, bgcolor: LIVE_RED, color: '#fff', fontSize: 9, fontWeight: 900, px: '4px', borderRadius: '5px' }}>
              {t('live_short')}
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <bdi>{circle.name}</bdi>
            </Box>
            {look.time && (
              <Box component="span" sx={{ flexShrink: 0, fontSize: 12, color: unread ? scheme.primary : 'text.secondary', fontWeight: unread ? 800 : 400 }}>
                {ago(optionalText(circle.row, 'last_activity') ?? '', t)}
              </Box>
            )}
          </Stack>
          {look.meta ? (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, mt: 0.25, color: circle.myStatus === 'pending' ? scheme.primary : 'text.secondary', minWidth: 0 }}>
              <PrivacyIcon sx={{ fontSize: 14 }} />
              <Box component="span" sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {meta}
              </Box>
            </Stack>
          ) : (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 0.25, minWidth: 0 }}>
              <Box
                component="span"
                sx={{ flex: 1, minWidth: 0, fontSize: 13.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: unread ? 'text.primary' : 'text.secondary', fontWeight: unread ? 600 : 400 }}
              >
                {preview(circle, t)}
              </Box>
              {badge && (
                <Box component="span" data-testid="unread-badge" sx={{ flexShrink: 0, bgcolor: scheme.primary, color: scheme.onPrimary, borderRadius: '10px', px: '7px', fontSize: 11, fontWeight: 800, lineHeight: '20px' }}>
                  {badge}
                </Box>
              )}
            </Stack>
          )}
        </Box>
      </ButtonBase>
      {look.action === 'pending' && <Pill label={t('circle_pending')} icon={HourglassTopRounded} />}
      {(look.action === 'join' || look.action === 'ask') && <JoinButton label={t(joinLabelKey(circle))} busy={busy} onJoin={onJoin} spinner={16} />}
    </Stack>
  );
}

/** The small join button of rows and cards; a spinner in its place while the join runs. */
export function JoinButton({ label, busy, onJoin, spinner }: { label: string; busy: boolean; onJoin?: () => void; spinner: number }) {
  // Disabled while busy, so a second tap cannot start another join. The spinner replaces the text,
  // and `aria-label` keeps the button's name for screen readers meanwhile; the minimum width stops
  // it from shrinking around the spinner.
  return (
    <Button
      variant="contained"
      disabled={busy}
      onClick={onJoin}
      aria-label={label}
      aria-busy={busy}
      sx={{ width: 'auto', minWidth: 72, minHeight: 34, height: 34, px: 1.75, fontSize: 13, borderRadius: '17px', flexShrink: 0 }}
    >
      {busy ? <CircularProgress size={spinner} color="inherit" /> : label}
    </Button>
  );
}
