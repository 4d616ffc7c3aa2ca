/*
 * Draws one row of the comments list and reports what the user does with it through the callbacks
 * in its props. The row keeps no copy of likes, threads or counts: those arrive as props, so a tap
 * shows its effect only when the parent renders the row again. The one thing it holds itself is
 * the timer of a long press, which the pointer handlers of the outer stack start and cancel. A
 * long press and the context menu event both end in the same menu callback.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { LinkedText } from '../../../core/mentions';
import { useT } from '../../../core/l10n/l10n';
import { timeAgo } from '../../../core/time/timeAgo';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../../core/widgets/VerifiedBadge';
import { compactCount } from '../../../data/format/compactCount';
import type { Comment } from '../../../data/social/comment';
import { PersonSummary } from '../../../data/social/personSummary';
import { Handle } from '../../../core/text/bidi';

/**
 * A fixed colour, not one of the theme's, so the filled heart stays the same red whatever the
 * palette.
 */
export const LIKED_RED = '#E5484D';
/**
 * Milliseconds the pointer must stay down before the menu opens; lifting it sooner cancels the
 * timer.
 */
const LONG_PRESS_MS = 500;

export interface CommentRowProps {
  comment: Comment;
  /**
   * Picks the deeper indent (56px instead of 16px) and the smaller avatar (28 instead of 36), and
   * leaves out the thread toggle, since replies have no threads of their own.
   */
  isReply: boolean;
  /**
   * Chooses the heart icon and the pressed state only; the number under it comes from
   * `comment.likesCount`, so the parent must change both together.
   */
  liked: boolean;
  /** The comment's author is the video's author. */
  byVideoAuthor: boolean;
  /**
   * Changes only the label of the toggle. The replies themselves are drawn by the parent, as rows
   * of their own.
   */
  threadOpen: boolean;
  onAuthor: () => void;
  onReply: () => void;
  onToggleThread: () => void;
  onLike: () => void;
  onMenu: () => void;
  /** Closes the sheet before a link of the body is followed. */
  closeFirst: () => void;
}

/** One comment or reply: avatar, name, body with links, time, reply and like. A long press opens its menu. */
export function CommentRow(props: CommentRowProps) {
  const { comment, isReply, liked } = props;
  const t = useT();
  const theme = useTheme();
  // The pending long-press timer, or null when none runs. It is a ref because starting or ending a
  // press must not render the row again.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Ends a pending press, and does nothing when there is none. It also runs on pointer cancel,
  // which the browser sends when a touch turns into scrolling, so scrolling the list opens no
  // menu.
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  // Clears an earlier timer first: a second finger going down would otherwise overwrite the ref
  // and leave the first timer running with nothing able to stop it.
  const startPress = () => {
    cancelPress();
    press.current = setTimeout(() => {
      // The timer has fired, so the ref goes back to null before the menu opens, and the
      // pointer-up that follows finds nothing to cancel.
      press.current = null;
      props.onMenu();
    }, LONG_PRESS_MS);
  };
  // A row that goes mid-press (the sheet closed, the comment deleted) opens no menu.
  useEffect(
    () => () => {
      // Reads the ref at unmount, not when the effect ran, so it finds the timer of the latest
      // press.
      if (press.current !== null) clearTimeout(press.current);
    },
    [],
  );
  const author = comment.author;
  // Plain text for the avatar button's `aria-label`, which can't hold an element; an empty display
  // name falls back to "@" and the username.
  const name = author.displayName !== '' ? author.displayName : `@${author.username}`;
  // The same choice for the screen, with the username passed through `Handle` in place of a plain
  // string.
  const shownName = author.displayName !== '' ? author.displayName : <Handle username={author.username} />;
  return (
    <Stack
      direction="row"
      data-testid="comment-row"
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from covering this one.
        event.preventDefault();
        // A touch held down can raise this event while the timer still runs; without the cancel
        // the menu would be asked for twice.
        cancelPress();
        props.onMenu();
      }}
      sx={{ py: 1, paddingInlineEnd: 1, paddingInlineStart: isReply ? '56px' : '16px', gap: 1.25, alignItems: 'flex-start', userSelect: 'none' }}
    >
      <ButtonBase onClick={props.onAuthor} sx={{ borderRadius: '50%' }} aria-label={name}>
        <UserAvatar avatarUrl={author.avatarUrl} initials={PersonSummary.initials(author)} size={isReply ? 28 : 36} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography component="button" dir="auto" onClick={props.onAuthor} noWrap sx={{ fontWeight: 700, fontSize: 13, border: 0, p: 0, bgcolor: 'transparent', color: 'inherit', cursor: 'pointer', minWidth: 0 }}>
            {shownName}
          </Typography>
          {author.isVerified && <VerifiedBadge size={13} />}
          {props.byVideoAuthor && (
            <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: 'primary.main' }}>
              {t('author_badge')}
            </Typography>
          )}
        </Stack>
        <Typography component="div" sx={{ fontSize: 14, mt: 0.25 }}>
          <LinkedText text={comment.body} linkColor={theme.palette.primary.main} closeFirst={props.closeFirst} />
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, mt: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{timeAgo(t, comment.createdAt)}</Typography>
          <Typography component="button" onClick={props.onReply} sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', border: 0, p: 0, bgcolor: 'transparent', cursor: 'pointer' }}>
            {t('reply')}
          </Typography>
        </Stack>
        {!isReply && comment.repliesCount > 0 && (
          <Typography component="button" onClick={props.onToggleThread} sx={{ mt: 0.5, fontSize: 12, fontWeight: 700, color: 'primary.main', border: 0, p: 0, bgcolor: 'transparent', cursor: 'pointer' }}>
            {props.threadOpen ? t('hide_replies') : `${t('show_replies')} (${comment.repliesCount})`}
          </Typography>
        )}
      </Box>
      <Stack sx={{ alignItems: 'center', minWidth: 36 }}>
        <Tooltip title={t('like')}>
          <IconButton size="small" onClick={props.onLike} aria-label={t('like')} aria-pressed={liked}>
            {liked ? <Favorite sx={{ fontSize: 18, color: LIKED_RED }} /> : <FavoriteBorder sx={{ fontSize: 18 }} />}
          </IconButton>
        </Tooltip>
        {comment.likesCount > 0 && (
          <Typography data-testid="comment-likes" sx={{ fontSize: 11, color: 'text.secondary' }}>
            {compactCount(comment.likesCount)}
          </Typography>
        )}
      </Stack>
    </Stack>
  );
}
