/*
 * Draws one backend row as a full-width button. The row's type picks an icon and a badge colour
 * from two tables, while notificationRules works out the actor, the text key and the subtitle
 * lines. The component keeps no state and does not navigate: a tap goes to the onOpen it was
 * given.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import ModeCommentRounded from '@mui/icons-material/ModeCommentRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ElementType } from 'react';
import { useT } from '../../core/l10n/l10n';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import type { Row } from '../../data/records/read';
import { actorOf, payloadOf, subtitleLines, textKey } from './notificationRules';

/**
 * A type without an entry, such as "live" or "circle", falls back to the bell in typeIcon.
 */
const typeIcons: Record<string, ElementType> = {
  like: FavoriteRounded,
  story_like: FavoriteRounded,
  repost: RepeatRounded,
  comment: ModeCommentRounded,
  reply: ModeCommentRounded,
  mention: ModeCommentRounded,
  story_comment: ChatBubbleOutlineRounded,
  follow: PersonAddAlt1Rounded,
  video_published: PlayArrowRounded,
  moderation: GavelRounded,
  verification: VerifiedRounded,
};
/**
 * Colours the small badge on an avatar, so it matters for rows with an actor. "follow" and
 * "video_published" have an icon but no colour here and take the theme's primary.
 */
const typeColors: Record<string, string> = {
  like: '#E5484D',
  story_like: '#E5484D',
  repost: '#1F9D55',
  comment: '#3E7BFA',
  reply: '#3E7BFA',
  mention: '#3E7BFA',
  story_comment: '#3E7BFA',
  moderation: '#B54708',
  verification: '#C9A24A',
};

/**
 * Object.hasOwn keeps inherited names out: with a plain lookup a type of "constructor" would find
 * a function on Object.prototype and be rendered as a component.
 */
const typeIcon = (type: string): ElementType => (Object.hasOwn(typeIcons, type) ? typeIcons[type] : NotificationsRounded);
const typeColor = (type: string, primary: string) => (Object.hasOwn(typeColors, type) ? typeColors[type] : primary);

/** One notification: who acted (or the type's icon), what happened, its details and age, unread or not. */
export function NotificationRow({ row, onOpen }: { row: Row; onOpen: () => void }) {
  const t = useT();
  const { palette } = useTheme();
  // A type that is not a string becomes "", which is in neither table, so the row still draws with
  // the bell and the primary colour.
  const type = typeof row.type === 'string' ? row.type : '';
  const Icon = typeIcon(type);
  // Null decides the layout: the type icon then fills the avatar's place, whereas an actor gets an
  // avatar with the icon as a badge in its corner.
  const actor = actorOf(row);
  const payload = payloadOf(row);
  // Presence counts, not truth, so even false makes an announcement. subtitleLines tests the same
  // way, which keeps the title here and the body below in step. An announcement shows its own
  // title instead of name and text.
  const announcement = payload.announcement !== undefined && payload.announcement !== null;
  // A row that lacks read_at altogether counts as unread, like one where it is null.
  const unread = row.read_at === null || row.read_at === undefined;

  // The bdi element isolates the name, so a right-to-left name does not reorder the sentence
  // around it. The subtitle lines are joined with newlines, which show as line breaks only through
  // "pre-line". minWidth 0 lets the text column shrink beside the fixed 48 px picture.
  return (
    <ButtonBase data-testid="notification-row" onClick={onOpen} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'start' }}>
      <Box sx={{ width: 48, height: 48, flexShrink: 0, position: 'relative', display: 'grid', placeItems: 'center' }}>
        {actor === null ? (
          <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(palette.primary.main, 0.12), color: 'primary.main' }}>
            <Icon data-testid="notification-type-icon" />
          </Box>
        ) : (
          <>
            <UserAvatar avatarUrl={actor.avatarUrl} initials={actor.initial} size={44} />
            <Box
              sx={{
                position: 'absolute',
                bottom: -2,
                insetInlineEnd: -2,
                width: 22,
                height: 22,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: typeColor(type, palette.primary.main),
                boxShadow: `0 0 0 2px ${palette.background.default}`,
                color: '#FFFFFF',
              }}
            >
              <Icon sx={{ fontSize: 11 }} />
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5 }}>
          {announcement ? (
            <b>{typeof payload.title === 'string' ? payload.title : ''}</b>
          ) : (
            <>
              {actor !== null && actor.name !== '' && (
                <b>
                  <bdi>{actor.name}</bdi>{' '}
                </b>
              )}
              {t(textKey(row))}
            </>
          )}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line', mt: '2px' }}>{subtitleLines(row).join('\n')}</Typography>
      </Box>
      {unread && <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0, alignSelf: 'center' }} />}
    </ButtonBase>
  );
}
