/*
 * Draws one post as a card with optional pills, text and video, and passes every tap on to its
 * caller. The row is read through the postRow helpers, and the menu entries arrive ready-made, so
 * the card makes no decision about rights. Menu choices leave through onChoose, while the profile,
 * video and comments taps go through the feed's shared actions. The only state kept here is the
 * element that the open menu hangs from.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { LinkedText } from '../../../core/mentions';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../../core/widgets/VerifiedBadge';
import type { Row } from '../../../data/records/read';
import { ago } from '../kit/ago';
import { Pill } from '../kit/Pill';
import type { FeedActions } from './feedActions';
import { announcementPill, cardColors, pinnedPill } from './feedColors';
import { authorAvatar, authorId, authorInitial, authorOf, authorVerified, bodyOf, createdText, hasAuthorId, isAnnouncement, isMine, isPinned, postId, videoOf } from './postRow';
import { commentsButton, type MenuEntry, type PostChoice } from './postRules';
import { VideoThumb } from './VideoTile';

/**
 * Post and entries belong together: the entries have to be computed for this very post, since
 * onChoose reports just the choice and the caller must know which post it concerns.
 */
export interface PostCardProps {
  post: Row;
  /**
   * An empty list hides the menu button altogether. The choice serves as the React key, so it may
   * occur only once in the list.
   */
  entries: MenuEntry[];
  /**
   * Called after the menu has been told to close. In FeedTab the choices from the pinned list end
   * in model.choose.
   */
  onChoose: (choice: PostChoice) => void;
  /**
   * FeedTab gives the same object to the timeline and to the pinned list, so a profile or video
   * opens the same way from both.
   */
  actions: FeedActions;
}

/** A pinned post in the pinned posts sheet: its author, text, shared video, comments and menu. */
export function PostCard({ post, entries, onChoose, actions }: PostCardProps) {
  const t = useT();
  const { scheme } = useTheme();
  // Anchor and open flag in one: null means closed, and the clicked button means open and tells
  // the menu where to appear. The two can therefore never disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Decides both the gold-toned pill and the card's colours, whereas being pinned adds only a
  // pill. A post that is both shows the announcement pill first.
  const announcement = isAnnouncement(post);
  const pinned = isPinned(post);
  const colors = cardColors(scheme, announcement);
  // An empty text draws no text block, so a post with just a video leaves no gap above it.
  const body = bodyOf(post);
  // Null when there is no video to show, and the whole video block is then left out. Otherwise its
  // id is what the tap hands to actions.video.
  const video = videoOf(post);
  // Supplies the label and whether the button looks active. Unlike the reply link of a Message,
  // which can be absent, this button is drawn on every card.
  const comments = commentsButton(post, t);
  // The row's fields are untyped, so the name is used only if it really is text; a missing or
  // numeric display_name gives an empty string instead of reaching the page.
  const name = typeof authorOf(post).display_name === 'string' ? (authorOf(post).display_name as string) : '';
  // Both conditions must hold: an own post keeps its avatar on the card but the button is
  // disabled, and so it is for another member's post that carries no author id. Another member's
  // post with the id 'awa' opens that profile.
  const canOpenAuthor = !isMine(post) && hasAuthorId(post);

  // The end padding of the card is just 4px, so the text and the video add 10px of their own. The
  // video's width is 100% minus 10px for that reason: with its 10px margin it fills the row
  // exactly, where a full 100% would overflow.
  return (
    <Box
      data-testid="circle-post-card"
      data-post-id={postId(post)}
      sx={{ mx: '12px', mt: '10px', borderRadius: '18px', pl: '14px', pt: '12px', pr: '4px', pb: '6px', bgcolor: colors.background, border: `1px solid ${colors.border}`, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)' }}
    >
      {(announcement || pinned) && (
        <Box sx={{ display: 'flex', gap: '6px', mb: '8px' }}>
          {announcement && <Pill label={t('circle_announcement')} icon={CampaignRounded} background={announcementPill.background} foreground={announcementPill.foreground} />}
          {pinned && <Pill label={t('circle_pinned')} icon={PushPinRounded} background={pinnedPill.background} foreground={pinnedPill.foreground} />}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ButtonBase disabled={!canOpenAuthor} aria-label={name} onClick={() => actions.profile(authorId(post))} sx={{ borderRadius: '50%' }}>
          <UserAvatar avatarUrl={authorAvatar(post)} initials={authorInitial(post)} size={38} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Box component="span" sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </Box>
            {authorVerified(post) && <VerifiedBadge size={13} />}
          </Box>
          <Box sx={{ fontSize: 11.5, color: scheme.onSurfaceVariant }}>{ago(createdText(post), t)}</Box>
        </Box>
        {entries.length > 0 && (
          <IconButton aria-label={t('more')} onClick={(event) => setMenu(event.currentTarget)} sx={{ p: '8px' }}>
            <MoreHorizRounded sx={{ fontSize: 20 }} />
          </IconButton>
        )}
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {entries.map((entry) => (
            <MenuItem
              key={entry.choice}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Comes first so that the menu closes even if handling the choice throws, and does
                // not stay open over whatever the choice brings up.
                setMenu(null);
                // Only the choice is passed, not the entry: its key is merely the text to
                // translate.
                onChoose(entry.choice);
              }}
            >
              {t(entry.key)}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {body !== '' && (
        <Box dir="auto" sx={{ mt: '10px', pr: '10px', fontSize: 14.5, lineHeight: 1.45, color: scheme.onSurface }}>
          <LinkedText text={body} linkColor={scheme.primary} />
        </Box>
      )}
      {video && (
        <ButtonBase
          data-testid="circle-card-video"
          onClick={() => actions.video(video.id)}
          sx={{ mt: '10px', mr: '10px', display: 'flex', justifyContent: 'flex-start', alignItems: 'flex-start', gap: '12px', borderRadius: '14px', overflow: 'hidden', bgcolor: scheme.surfaceContainerHigh, textAlign: 'start', width: 'calc(100% - 10px)' }}
        >
          <Box sx={{ position: 'relative', width: 78, height: 128, flexShrink: 0, bgcolor: '#000' }}>
            <VideoThumb thumb={video.thumb} />
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlayArrowRounded sx={{ fontSize: 34, color: '#fff' }} />
            </Box>
          </Box>
          <Box sx={{ minWidth: 0, py: '10px', pr: '10px' }}>
            <Pill label={t('circle_video_post')} icon={MovieRounded} />
            <Box dir="auto" sx={{ mt: '6px', fontSize: 13, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {video.description}
            </Box>
          </Box>
        </ButtonBase>
      )}
      <Box sx={{ mt: '4px' }}>
        <Button
          onClick={() => actions.comments(post)}
          startIcon={comments.active ? <ChatBubbleRounded sx={{ fontSize: 17 }} /> : <ChatBubbleOutlineRounded sx={{ fontSize: 17 }} />}
          sx={{ minHeight: 34, px: '8px', color: comments.active ? scheme.primary : scheme.onSurfaceVariant, textTransform: 'none', fontWeight: 700 }}
        >
          {comments.label}
        </Button>
      </Box>
    </Box>
  );
}
