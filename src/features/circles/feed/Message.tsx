import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { memo } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { LinkedText } from '../../../core/mentions';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../../core/widgets/VerifiedBadge';
import type { Row } from '../../../data/records/read';
import { circleColors } from '../kit/circleColors';
import { Pill } from '../kit/Pill';
import type { FeedActions } from './feedActions';
import { announcementPill } from './feedColors';
import { authorAvatar, authorId, authorInitial, authorName, authorVerified, bodyOf, clockOf, hasAuthorId, isAnnouncement, isHidden, isMine, isPinned, postId, videoOf } from './postRow';
import { Mark, marks } from './marks';
import { repliesLink } from './postRules';
import { VideoTile } from './VideoTile';
import './message.css';

export interface MessageProps {
  post: Row;
  /** The post opens its author's group. */
  showName: boolean;
  /** The post closes its author's group. */
  showAvatar: boolean;
  actions: FeedActions;
}

/** The class names of an element: those whose condition holds. */
const classes = (...names: (string | false)[]) => names.filter(Boolean).join(' ');

/**
 * One post of the timeline as a chat bubble: the user's own on the end side, others' on the
 * start side under their name and beside their avatar, announcements in gold. A long press
 * opens the post's menu, never the browser's selection callout. Drawn with plain elements
 * styled by message.css: the timeline mounts many of them while it scrolls.
 */
export const Message = memo(function Message({ post, showName, showAvatar, actions }: MessageProps) {
  const t = useT();
  const mine = isMine(post);
  const announcement = isAnnouncement(post);
  const video = videoOf(post);
  const body = bodyOf(post);
  const time = clockOf(post);
  const replies = repliesLink(post, showAvatar, t);

  return (
    <div data-testid="circle-message" data-post-id={postId(post)} data-mine={mine} className={classes('cf-message', mine && 'cf-mine', showName && 'cf-first')}>
      {!mine && (
        <div className="cf-side">
          {showAvatar && (
            <button type="button" aria-label={authorName(post)} disabled={!hasAuthorId(post)} onClick={() => actions.profile(authorId(post))} className="cf-plain cf-avatar">
              <UserAvatar avatarUrl={authorAvatar(post)} initials={authorInitial(post)} size={32} />
            </button>
          )}
        </div>
      )}
      <div className="cf-column">
        <div
          data-testid="circle-bubble"
          data-announcement={announcement}
          // The web view's long press: the post's menu instead of the browser's own.
          onContextMenu={(event) => {
            event.preventDefault();
            actions.menu(post);
          }}
          className={classes('cf-bubble', announcement && 'cf-announcement', video !== null && 'cf-with-video')}
        >
          {announcement && (
            <div className="cf-inner cf-pill">
              <Pill label={t('circle_announcement')} icon={CampaignRounded} background={announcementPill.background} foreground={announcementPill.foreground} />
            </div>
          )}
          {!mine && showName && (
            <div className="cf-inner cf-author-line">
              <span data-testid="circle-author" className="cf-author" style={{ color: circleColors(authorId(post))[0] }}>
                {authorName(post)}
              </span>
              {authorVerified(post) && <VerifiedBadge size={12} />}
            </div>
          )}
          {video && <VideoTile video={video} onOpen={() => actions.video(video.id)} />}
          {body !== '' && (
            <div dir="auto" className="cf-inner cf-body">
              <LinkedText text={body} linkColor="var(--cf-link)" />
            </div>
          )}
          <div className="cf-inner cf-marks">
            {isHidden(post) && <Mark testId="hidden-mark" path={marks.hidden} size={12} />}
            {isPinned(post) && <Mark testId="pinned-mark" path={marks.pinned} size={12} />}
            {time !== '' && <span>{time}</span>}
          </div>
        </div>
        {replies && (
          <button type="button" onClick={() => actions.comments(post)} className={classes('cf-plain cf-replies', replies.active && 'cf-active')}>
            <Mark path={replies.active ? marks.replies : marks.reply} size={14} />
            <span>{replies.label}</span>
          </button>
        )}
      </div>
    </div>
  );
});
