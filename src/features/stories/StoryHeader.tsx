import CloseRounded from '@mui/icons-material/CloseRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { useT } from '../../core/l10n/l10n';
import { initialOf } from '../../core/text/initial';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import type { Story, StoryTrayItem } from '../../data/stories/storyRecords';
import type { AuthorStoriesModel } from './authorStoriesModel';
import type { ProgressClock } from './progressClock';
import { storyAgo } from './storyRules';

const track = { flex: 1, height: 2.5, borderRadius: 2, background: 'rgba(255,255,255,0.3)', overflow: 'hidden' } as const;
// Segments fill as the text reads: from the right in a right-to-left layout.
// The running segment has a layer of its own, so that its frames cost no painting.
const fillStyle = (scale: number, rtl: boolean, running: boolean) =>
  ({ height: '100%', background: '#fff', transformOrigin: rtl ? 'right' : 'left', transform: `scaleX(${scale})`, willChange: running ? 'transform' : 'auto' }) as const;

/**
 * One segment per story: those before the current one full, the current one following its
 * clock frame by frame (drawn straight onto its element, with no render), the others empty.
 * A change of story draws again only the segments whose state changes.
 */
export const StoryProgress = memo(function StoryProgress({ count, index, clock }: { count: number; index: number; clock: ProgressClock }) {
  const fill = useRef<HTMLDivElement>(null);
  const rtl = useTheme().direction === 'rtl';
  useEffect(() => {
    const draw = () => {
      if (fill.current) fill.current.style.transform = `scaleX(${clock.value()})`;
    };
    draw();
    return clock.listen(draw);
  }, [clock, index]);
  return (
    <div style={{ display: 'flex', gap: 2 }} data-testid="story-progress">
      {Array.from({ length: count }, (_, segment) => (
        <Segment key={segment} fill={segment === index ? fill : undefined} state={segment < index ? 'full' : segment === index ? 'current' : 'empty'} rtl={rtl} />
      ))}
    </div>
  );
});

type SegmentState = 'full' | 'current' | 'empty';

const Segment = memo(function Segment({ fill, state, rtl }: { fill: RefObject<HTMLDivElement | null> | undefined; state: SegmentState; rtl: boolean }) {
  return (
    <div style={track}>
      <div ref={fill} data-segment={state} style={fillStyle(state === 'full' ? 1 : 0, rtl, state === 'current')} />
    </div>
  );
});

export interface StoryHeaderProps {
  author: StoryTrayItem;
  model: Pick<AuthorStoriesModel, 'report' | 'current' | 'subscribe'>;
  onAuthor: () => void;
  onClose: () => void;
}

/**
 * The author of the stories and the story's age, with the report and close buttons: the same
 * from story to story but for the age, which alone draws again.
 */
export const StoryHeader = memo(function StoryHeader({ author, model, onAuthor, onClose }: StoryHeaderProps) {
  const t = useT();
  const avatar = typeof author.row.avatar_url === 'string' ? author.row.avatar_url : null;
  const block = (
    <>
      <UserAvatar avatarUrl={avatar} initials={initialOf(author.displayName)} size={34} />
      <Box component="span" dir="auto" sx={{ ml: 1, fontWeight: 700, color: '#fff', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {author.mine ? t('story_yours') : author.displayName}
      </Box>
      {author.row.is_verified === true && (
        <Box component="span" sx={{ ml: 0.5, display: 'inline-flex' }}>
          <VerifiedBadge size={14} />
        </Box>
      )}
      <StoryAge model={model} />
    </>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
      {author.mine ? (
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>{block}</Box>
      ) : (
        <ButtonBase onClick={onAuthor} sx={{ display: 'flex', alignItems: 'center', minWidth: 0, borderRadius: 2 }} data-testid="story-author">
          {block}
        </ButtonBase>
      )}
      <Box sx={{ flex: 1 }} />
      <HeaderButtons model={model} reports={!author.mine} onClose={onClose} />
    </Box>
  );
});

const ageStyle = { marginInlineStart: 8, fontSize: 12, color: 'rgba(255,255,255,0.7)', whiteSpace: 'nowrap' } as const;

function StoryAge({ model }: { model: StoryHeaderProps['model'] }) {
  const t = useT();
  const story: Story | null = useSyncExternalStore(model.subscribe, () => model.current);
  return <span style={ageStyle}>{story === null ? '' : storyAgo(story.createdAt, new Date(), t)}</span>;
}

/** Report (another author's stories only) and close: the same from story to story. */
const HeaderButtons = memo(function HeaderButtons({ model, reports, onClose }: { model: StoryHeaderProps['model']; reports: boolean; onClose: () => void }) {
  const t = useT();
  const onReport = () => {
    if (model.current) void model.report(model.current);
  };
  return (
    <>
      {reports && (
        <Tooltip title={t('report')}>
          <IconButton aria-label={t('report')} onClick={onReport} sx={{ color: '#fff' }}>
            <FlagOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={t('close')}>
        <IconButton aria-label={t('close')} onClick={onClose} sx={{ color: '#fff' }}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </>
  );
});
