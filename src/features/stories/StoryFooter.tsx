/*
 * Draws the strip over the bottom of a story: the caption and, below it, one of two rows of
 * buttons, depending on whether the story is the user's own. The buttons hold no story; at the tap
 * they look up the model's current one and pass it to the model's action. The parts are memoised
 * and take strings, numbers and booleans beside the model, which spares them a redraw while these
 * values and the model object stay the same.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { useT } from '../../core/l10n/l10n';
import type { Row } from '../../data/records/read';
import type { Story } from '../../data/stories/storyRecords';
import type { AuthorStoriesModel } from './authorStoriesModel';
import { LIVE_RED } from '../live/LiveBadge';
import { activityCount } from './storyActivity';

/**
 * The heart starts at six tenths of its size. The 1.56 in the timing curve where it is used
 * carries it past full size before it settles.
 */
const grow = keyframes`from { transform: scale(0.6); } to { transform: scale(1); }`;

/**
 * The part of the model the footer relies on: the story being shown and the actions that take it.
 */
type Actions = Pick<AuthorStoriesModel, 'current' | 'comment' | 'toggleLike' | 'share' | 'showActivity' | 'deleteStory'>;

export interface StoryFooterProps {
  /**
   * Supplies the caption and a view count to fall back on; the buttons do not act on it.
   */
  story: Story;
  /** Whose actions the buttons run, on the story shown when they are tapped. */
  model: Actions;
  /**
   * Chooses the author's row over the viewer's.
   */
  mine: boolean;
  liked: boolean;
  /**
   * While this is null, the views come from the story itself.
   */
  activity: Row | null;
}

/**
 * Kept outside the component, so the same object serves each render. The safe-area inset in the
 * padding keeps the buttons clear of the device's bottom edge.
 */
const footerStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '24px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
  background: 'linear-gradient(to top, rgba(0,0,0,0.667), transparent)',
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * Under a story: its caption, then the viewer's comment, like and share, or the author's
 * audience and delete. Each part draws again only when what it shows changes, not at every
 * story.
 */
export function StoryFooter({ story, model, mine, liked, activity }: StoryFooterProps) {
  // The activity's count wins as soon as it has a views field. With no activity and story.views at
  // 12 the row shows 12; when an activity with 15 views arrives it shows 15; with neither it shows
  // 0.
  const views = activity?.views !== undefined ? activityCount(activity, 'views') : (story.views ?? 0);
  return (
    <div data-controls style={footerStyle}>
      <Caption text={story.caption?.trim() ?? ''} />
      {mine ? (
        <OwnerActions model={model} views={views} likes={activityCount(activity, 'likes')} comments={activityCount(activity, 'comments_count')} />
      ) : (
        <ViewerActions model={model} liked={liked} />
      )}
    </div>
  );
}

/**
 * The text arrives trimmed, so a caption of nothing but spaces draws nothing. Strings are compared
 * by value, so the memo holds even though the parent trims anew at each render.
 */
const Caption = memo(function Caption({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Box dir="auto" sx={{ color: '#fff', fontSize: 15, lineHeight: 1.35, textAlign: 'center' }} data-testid="story-caption">
      {text}
    </Box>
  );
});

/**
 * Builds a tap handler that reads model.current when it runs, not when it is made. A memoised row
 * may not have drawn again since the story changed, so a story captured at render could be the
 * former one. With no current story the tap does nothing.
 */
const onShown = (model: Actions, action: (story: Story) => Promise<void>) => () => {
  // The action was taken off the model as a bare function; call gives it back the model as its
  // this, without which a method using this would fail.
  if (model.current) void action.call(model, model.current);
};

/**
 * Takes the counts as numbers instead of the activity record, so a new record with the same counts
 * does not redraw the row. The three figures form a single button that opens the audience.
 */
const OwnerActions = memo(function OwnerActions({ model, views, likes, comments }: { model: Actions; views: number; likes: number; comments: number }) {
  const t = useT();
  const figure = { fontWeight: 900 } as const;
  const onAudience = onShown(model, model.showActivity);
  const onDelete = onShown(model, model.deleteStory);
  return (
    <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Button onClick={onAudience} sx={{ color: '#fff', textTransform: 'none', gap: 0 }} data-testid="story-audience">
        <VisibilityOutlined sx={{ fontSize: 20, mr: '6px' }} />
        <span style={figure}>{views}</span>
        <FavoriteRounded sx={{ fontSize: 19, color: LIVE_RED, ml: '14px', mr: '5px' }} />
        <span style={figure}>{likes}</span>
        <ChatBubbleOutlineRounded sx={{ fontSize: 18, ml: '14px', mr: '5px' }} />
        <span style={figure}>{comments}</span>
        <ExpandLessRounded sx={{ ml: '6px' }} />
      </Button>
      <Tooltip title={t('delete')}>
        <IconButton aria-label={t('delete')} onClick={onDelete} sx={{ color: '#fff' }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/**
 * The row does not keep the like itself: a tap asks the model to toggle it, and the heart changes
 * when the new value comes back as a prop.
 */
const ViewerActions = memo(function ViewerActions({ model, liked }: { model: Actions; liked: boolean }) {
  const t = useT();
  const { direction } = useTheme();
  const onComment = onShown(model, model.comment);
  const onLike = onShown(model, model.toggleLike);
  const onShare = onShown(model, model.share);
  // The two hearts have different keys, so a change to liked mounts a new icon and its growing
  // animation plays. It also plays when a liked story follows one that is not, as long as this row
  // stays mounted.
  return (
    <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onComment}
        sx={{
          flex: 1,
          height: 44,
          borderRadius: '24px',
          border: '1px solid rgba(255,255,255,0.7)',
          px: 2,
          justifyContent: 'flex-start',
          color: '#fff',
          fontSize: 13,
        }}
      >
        {t('story_comment_hint')}
      </ButtonBase>
      <Box sx={{ width: 4 }} />
      <Tooltip title={t('like')}>
        <IconButton aria-label={t('like')} aria-pressed={liked} onClick={onLike}>
          {liked ? (
            <FavoriteRounded key="liked" sx={{ fontSize: 28, color: LIVE_RED, animation: `${grow} 260ms cubic-bezier(0.34, 1.56, 0.64, 1)` }} />
          ) : (
            <FavoriteBorderRounded key="unliked" sx={{ fontSize: 28, color: '#fff' }} />
          )}
        </IconButton>
      </Tooltip>
      <Tooltip title={t('share')}>
        <IconButton aria-label={t('share')} onClick={onShare} sx={{ color: '#fff' }}>
          {/* The reply arrow points back; turned round it points forward, as reading goes. */}
          <ReplyRounded sx={{ fontSize: 28, transform: direction === 'rtl' ? 'none' : 'scaleX(-1)' }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});
