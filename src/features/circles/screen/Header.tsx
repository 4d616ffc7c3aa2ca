/*
 * Lays out what a circle says about itself, followed by what the viewer can do with it. The upper
 * part is the same for everybody; the lower part follows circleControls, which decides between
 * live banner and tiles or the join button. Header holds no state and starts nothing on its own:
 * taps go to the callbacks in actions, and the joining flag comes back from the caller. That is
 * why the same component can stand in the page and in a sheet.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import { LinkedText } from '../../../core/mentions/LinkedText';
import type { Circle } from '../../../data/circles/circle';
import { AvatarStack } from '../kit/AvatarStack';
import { avatarStackItems } from '../kit/avatarStack';
import { CircleAvatar2 } from '../kit/CircleAvatar2';
import { DARK_GOLD, GOLD, LIVE_RED, MEMBER_GREEN } from '../kit/circleColors';
import { knownKindIcon } from '../kit/kindIcon';
import { Pill } from '../kit/Pill';
import { circleControls, type Tile } from './circleControls';
import { ActionBtn } from './ActionBtn';
import { LiveStrip } from './LiveStrip';

/**
 * What the header's controls call. They return nothing, so Header cannot wait for them or see them
 * fail; progress reaches it only through the joining prop.
 */
export interface HeaderActions {
  join: () => void;
  openLive: () => void;
  invite: () => void;
  startLive: () => void;
  edit: () => void;
}

/**
 * Only public and secret are tested for. Any other value gets the lock, so an unknown privacy is
 * never drawn as public.
 */
const privacyIcon = (privacy: string) => (privacy === 'public' ? PublicRounded : privacy === 'secret' ? VisibilityOffRounded : LockRounded);

/**
 * The circle's header: avatar, name, labels, members, owner and description; for a member the
 * live banner and the leaders' tiles, for anyone else the join button and the members-only note.
 * `closeFirst` is given when it stands in a sheet, so a mention's tap closes the sheet first.
 */
export function Header({ circle, joining, actions, closeFirst }: { circle: Circle; joining: boolean; actions: HeaderActions; closeFirst?: () => void }) {
  const t = useT();
  const { scheme } = useTheme();
  const controls = circleControls(circle);
  // The result goes to the pill's icon as it is, while the label key is built from the raw kind,
  // so a new kind also needs its own text.
  const kindIconOf = knownKindIcon(circle.kind);
  // Without avatars the gap before the counts is set to 0, so no space is kept for an empty stack.
  const hasAvatars = avatarStackItems(circle).avatars.length > 0;
  // A missing description becomes the empty text, and the whole block is then left out.
  const description = circle.description ?? '';
  // The username is checked at run time and used only if it is text. Otherwise the line shows the
  // @ with nothing after it.
  const ownerName = typeof circle.owner.username === 'string' ? circle.owner.username : '';
  // Holds an entry for each possible tile, which the Record type enforces when Tile grows. Which
  // ones appear, and in what order, is up to controls.tiles. Only live sets a colour; the others
  // fall back to the primary colour in ActionBtn.
  const tiles: Record<Tile, { icon: typeof SensorsRounded; key: string; run: () => void; color?: string }> = {
    invite: { icon: PersonAddAlt1Rounded, key: 'circle_invite', run: actions.invite },
    live: { icon: SensorsRounded, key: 'circle_live_short_btn', run: actions.startLive, color: LIVE_RED },
    edit: { icon: EditRounded, key: 'circle_edit_short', run: actions.edit },
  };

  // The owner is tested before the admin, so at most one role pill appears. The bdi elements keep
  // a name's writing direction from reordering the text around it. The video count is added only
  // above zero: 12 members and 3 videos give both numbers, 12 and 0 only the first. For a
  // non-member, a pending request shows a disabled button without a handler; otherwise the button
  // reads join or ask to join, and joining disables it against a second tap.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3 }} data-testid="circle-header">
      <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ p: '3px', borderRadius: '22px', bgcolor: scheme.surfaceContainerHigh, display: 'flex' }}>
          <CircleAvatar2 name={circle.name} kind={circle.kind} id={circle.id} size={62} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}>
            <bdi>{circle.name}</bdi>
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 0.5 }}>
            <Pill label={t(`circle_kind_${circle.kind}`)} icon={kindIconOf} />
            <Pill label={t(`circle_privacy_${circle.privacy}`)} icon={privacyIcon(circle.privacy)} />
            {circle.isOwner ? (
              <Pill label={t('circle_role_owner')} foreground={DARK_GOLD} background={alpha(GOLD, 0.2)} />
            ) : circle.isAdmin ? (
              <Pill label={t('circle_role_admin')} foreground={scheme.primary} background={alpha(MEMBER_GREEN, 0.13)} />
            ) : null}
          </Box>
        </Box>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', mt: 1.5, gap: hasAvatars ? 1 : 0 }}>
        <AvatarStack circle={circle} size={26} />
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }} data-testid="circle-counts">
          {`${circle.memberCount} ${t('circle_members_count')}`}
          {circle.videoCount > 0 && ` · ${circle.videoCount} ${t('circle_videos_count')}`}
        </Typography>
      </Stack>
      <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: 0.5 }}>{`${t('circle_by')} `}
        <bdi>{`@${ownerName}`}</bdi>
      </Typography>
      {description !== '' && (
        <Box dir="auto" sx={{ mt: 1.25, fontSize: 14.5 }}>
          <LinkedText text={description} linkColor={scheme.primary} closeFirst={closeFirst} />
        </Box>
      )}
      {controls.view === 'member' ? (
        <>
          {controls.liveId !== null && <LiveStrip circle={circle} onOpen={actions.openLive} banner />}
          {controls.tiles.length > 0 && (
            <Stack direction="row" sx={{ gap: 1, mt: 2 }}>
              {controls.tiles.map((tile) => {
                // The tile's name is looked up in the table above and also serves as the React
                // key, so controls.tiles must not name a tile twice.
                const { icon, key, run, color } = tiles[tile];
                return <ActionBtn key={tile} icon={icon} label={t(key)} onTap={run} color={color} />;
              })}
            </Stack>
          )}
        </>
      ) : (
        <>
          {controls.join === 'pending' ? (
            <Button variant="outlined" disabled startIcon={<HourglassTopRounded />} sx={{ mt: 2.5, minHeight: 48 }}>
              {t('circle_pending')}
            </Button>
          ) : (
            <Button
              variant="contained"
              disabled={joining}
              onClick={actions.join}
              startIcon={joining ? <CircularProgress size={18} color="inherit" /> : <GroupAddRounded />}
              sx={{ mt: 2.5, minHeight: 48 }}
            >
              {t(controls.join === 'join' ? 'circle_join' : 'circle_ask_join')}
            </Button>
          )}
          <Stack direction="row" sx={{ mt: 2, p: 1.5, gap: 1, alignItems: 'center', borderRadius: '14px', bgcolor: scheme.surfaceContainerLow }}>
            <LockRounded sx={{ fontSize: 18, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>{t('circle_members_only_hint')}</Typography>
          </Stack>
        </>
      )}
    </Box>
  );
}
