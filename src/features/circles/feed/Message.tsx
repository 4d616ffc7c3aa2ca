import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { LinkedText } from '../../../core/mentions';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../../core/widgets/VerifiedBadge';
import type { Row } from '../../../data/records/read';
import { circleColors } from '../kit/circleColors';
import { Pill } from '../kit/Pill';
import type { FeedActions } from './feedActions';
import { announcementPill, bubbleColors } from './feedColors';
import { authorAvatar, authorId, authorInitial, authorName, authorVerified, bodyOf, clockOf, hasAuthorId, isAnnouncement, isHidden, isMine, isPinned, postId, videoOf } from './postRow';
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

const ROUND = 22;
const TIGHT = 6;
const plainButton: CSSProperties = { font: 'inherit', border: 0, padding: 0, margin: 0, background: 'none', cursor: 'pointer', color: 'inherit' };
const icon = (size: number): CSSProperties => ({ fontSize: size, display: 'block' });

/**
 * One post of the timeline as a chat bubble: the user's own on the end side, others' on the
 * start side under their name and beside their avatar, announcements in gold. A long press
 * opens the post's menu, never the browser's selection callout. Drawn with plain elements and
 * inline styles: the timeline mounts many of them while it scrolls.
 */
export const Message = memo(function Message({ post, showName, showAvatar, actions }: MessageProps) {
  const t = useT();
  const { scheme } = useTheme();
  const mine = isMine(post);
  const announcement = isAnnouncement(post);
  const colors = bubbleColors(scheme, mine, announcement);
  const video = videoOf(post);
  const body = bodyOf(post);
  const time = clockOf(post);
  const replies = repliesLink(post, showAvatar, t);
  // Corners by reading direction: the tight ones point at the author's side.
  const corners: CSSProperties = mine
    ? { borderEndEndRadius: TIGHT, borderStartEndRadius: showName ? ROUND : TIGHT }
    : { borderEndStartRadius: TIGHT, borderStartStartRadius: showName ? ROUND : TIGHT };
  const inner: CSSProperties = video ? { paddingInline: 10 } : {};

  return (
    <div
      data-testid="circle-message"
      data-post-id={postId(post)}
      data-mine={mine}
      style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: 'flex-end', paddingTop: showName ? 8 : 2 }}
    >
      {!mine && (
        <div style={{ width: 40, flexShrink: 0, alignSelf: 'flex-end', paddingBottom: 22 }}>
          {showAvatar && (
            <button
              type="button"
              aria-label={authorName(post)}
              disabled={!hasAuthorId(post)}
              onClick={() => actions.profile(authorId(post))}
              style={{ ...plainButton, borderRadius: '50%', border: `2px solid ${scheme.surface}`, display: 'inline-flex' }}
            >
              <UserAvatar avatarUrl={authorAvatar(post)} initials={authorInitial(post)} size={32} />
            </button>
          )}
        </div>
      )}
      <div style={{ maxWidth: '76%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
        <div
          data-testid="circle-bubble"
          data-announcement={announcement}
          // The web view's long press: the post's menu instead of the browser's own.
          onContextMenu={(event) => {
            event.preventDefault();
            actions.menu(post);
          }}
          style={{
            maxWidth: '100%',
            boxSizing: 'border-box',
            borderRadius: ROUND,
            ...corners,
            background: colors.background,
            border: colors.border ? `1.2px solid ${colors.border}` : undefined,
            color: colors.text,
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.08)',
            padding: video ? '6px 6px 9px' : '11px 16px 9px',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          {announcement && (
            <div style={{ ...inner, marginBottom: 6 }}>
              <Pill label={t('circle_announcement')} icon={CampaignRounded} background={announcementPill.background} foreground={announcementPill.foreground} />
            </div>
          )}
          {!mine && showName && (
            <div style={{ ...inner, display: 'flex', alignItems: 'center', gap: 3, marginBottom: 3, minWidth: 0 }}>
              <span data-testid="circle-author" style={{ color: circleColors(authorId(post))[0], fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {authorName(post)}
              </span>
              {authorVerified(post) && <VerifiedBadge size={12} />}
            </div>
          )}
          {video && <VideoTile video={video} onOpen={() => actions.video(video.id)} />}
          {body !== '' && (
            <div dir="auto" style={{ ...inner, marginTop: video ? 8 : 0, fontSize: 15, lineHeight: 1.4, color: colors.text }}>
              <LinkedText text={body} linkColor={colors.link} />
            </div>
          )}
          <div style={{ ...inner, marginTop: 3, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4, color: colors.marks, fontSize: 10.5 }}>
            {isHidden(post) && <VisibilityOffOutlined data-testid="hidden-mark" style={icon(12)} />}
            {isPinned(post) && <PushPinRounded data-testid="pinned-mark" style={icon(12)} />}
            {time !== '' && <span>{time}</span>}
          </div>
        </div>
        {replies && (
          <button
            type="button"
            onClick={() => actions.comments(post)}
            style={{ ...plainButton, marginTop: 4, marginInline: 10, display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 700, color: replies.active ? scheme.primary : scheme.onSurfaceVariant }}
          >
            {replies.active ? <ForumRounded style={icon(14)} /> : <ReplyRounded style={icon(14)} />}
            <span>{replies.label}</span>
          </button>
        )}
      </div>
    </div>
  );
});
