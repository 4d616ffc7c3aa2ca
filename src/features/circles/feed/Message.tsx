import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { LinkedText } from '../../../core/mentions';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../../core/widgets/VerifiedBadge';
import type { Row } from '../../../data/records/read';
import { circleColors } from '../kit/circleColors';
import { Pill } from '../kit/Pill';
import type { FeedActions } from './feedActions';
import { announcementPill, bubbleColors } from './feedColors';
import { authorAvatar, authorId, authorInitial, authorName, authorVerified, bodyOf, clockTime, hasAuthorId, isAnnouncement, isHidden, isMine, isPinned, postId, timeOf, videoOf } from './postRow';
import { repliesLink } from './postRules';
import { VideoTile } from './VideoTile';

export interface MessageProps {
  post: Row;
  /** The post opens its author's group. */
  showName: boolean;
  /** The post closes its author's group. */
  showAvatar: boolean;
  actions: FeedActions;
}

const ROUND = '22px';
const TIGHT = '6px';

/**
 * One post of the timeline as a chat bubble: the user's own on the end side, others' on the
 * start side under their name and beside their avatar, announcements in gold. A long press
 * opens the post's menu, never the browser's selection callout.
 */
export const Message = memo(function Message({ post, showName, showAvatar, actions }: MessageProps) {
  const t = useT();
  const { scheme } = useTheme();
  const mine = isMine(post);
  const announcement = isAnnouncement(post);
  const colors = bubbleColors(scheme, mine, announcement);
  const video = videoOf(post);
  const body = bodyOf(post);
  const time = timeOf(post);
  const replies = repliesLink(post, showAvatar, t);
  const corners = mine
    ? { borderEndEndRadius: TIGHT, borderStartEndRadius: showName ? ROUND : TIGHT }
    : { borderEndStartRadius: TIGHT, borderStartStartRadius: showName ? ROUND : TIGHT };
  const inner = video ? { px: '10px' } : {};

  return (
    <Box
      data-testid="circle-message"
      data-post-id={postId(post)}
      data-mine={mine}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: 'flex-end', pt: showName ? '8px' : '2px' }}
    >
      {!mine && (
        <Box sx={{ width: 40, flexShrink: 0, alignSelf: 'flex-end', pb: '22px' }}>
          {showAvatar && (
            <ButtonBase
              aria-label={authorName(post)}
              disabled={!hasAuthorId(post)}
              onClick={() => actions.profile(authorId(post))}
              sx={{ borderRadius: '50%', border: `2px solid ${scheme.surface}`, display: 'inline-flex' }}
            >
              <UserAvatar avatarUrl={authorAvatar(post)} initials={authorInitial(post)} size={32} />
            </ButtonBase>
          )}
        </Box>
      )}
      <Box sx={{ maxWidth: '76%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
        <Box
          data-testid="circle-bubble"
          data-announcement={announcement}
          // The web view's long press: the post's menu instead of the browser's own.
          onContextMenu={(event) => {
            event.preventDefault();
            actions.menu(post);
          }}
          sx={{
            maxWidth: '100%',
            boxSizing: 'border-box',
            borderRadius: ROUND,
            ...corners,
            bgcolor: colors.background,
            border: colors.border ? `1.2px solid ${colors.border}` : undefined,
            color: colors.text,
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.08)',
            px: video ? '6px' : '16px',
            pt: video ? '6px' : '11px',
            pb: '9px',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          {announcement && (
            <Box sx={{ ...inner, mb: '6px' }}>
              <Pill label={t('circle_announcement')} icon={CampaignRounded} background={announcementPill.background} foreground={announcementPill.foreground} />
            </Box>
          )}
          {!mine && showName && (
            <Box sx={{ ...inner, display: 'flex', alignItems: 'center', gap: '3px', mb: '3px', minWidth: 0 }}>
              <Box component="span" data-testid="circle-author" sx={{ color: circleColors(authorId(post))[0], fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {authorName(post)}
              </Box>
              {authorVerified(post) && <VerifiedBadge size={12} />}
            </Box>
          )}
          {video && <VideoTile video={video} onOpen={() => actions.video(video.id)} />}
          {body !== '' && (
            <Box dir="auto" sx={{ ...inner, mt: video ? '8px' : 0, fontSize: 15, lineHeight: 1.4, color: colors.text }}>
              <LinkedText text={body} linkColor={colors.link} />
            </Box>
          )}
          <Box sx={{ ...inner, mt: '3px', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px', color: colors.marks, fontSize: 10.5 }}>
            {isHidden(post) && <VisibilityOffOutlined data-testid="hidden-mark" sx={{ fontSize: 12 }} />}
            {isPinned(post) && <PushPinRounded data-testid="pinned-mark" sx={{ fontSize: 12 }} />}
            {time && <span>{clockTime(time)}</span>}
          </Box>
        </Box>
        {replies && (
          <ButtonBase
            onClick={() => actions.comments(post)}
            sx={{ font: 'inherit', mt: '4px', mx: '10px', gap: '4px', color: replies.active ? scheme.primary : scheme.onSurfaceVariant, borderRadius: 1 }}
          >
            {replies.active ? <ForumRounded sx={{ fontSize: 14 }} /> : <ReplyRounded sx={{ fontSize: 14 }} />}
            <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
              {replies.label}
            </Box>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});
