import ForumRounded from '@mui/icons-material/ForumRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { BottomAnchoredList } from '../../../core/widgets/BottomAnchoredList';
import type { Gap } from './feedPages';
import type { FeedActions } from './feedActions';
import { DayChip as DayChipOf } from './DayChip';
import { Message } from './Message';
import { commentCount, isMine, videoOf } from './postRow';
import { SystemLine as SystemLineOf } from './SystemLine';
import type { TimelineItem } from './timelineItems';

export interface TimelineProps {
  items: readonly TimelineItem[];
  loading: ReadonlySet<string>;
  bottomRequest: number;
  actions: FeedActions;
  onOlder: (gap: Gap) => void;
}

// Each reload draws the items again: the unchanged ones are left as they are.
const DayChip = memo(DayChipOf);
const SystemLine = memo(SystemLineOf);

const itemKey = (item: TimelineItem) => item.key;
// Rows that load older posts and day chips come and go as older posts arrive: the view holds
// on the posts around them.
const canAnchor = (item: TimelineItem) => item.kind === 'post' || item.kind === 'system';

function estimateHeight(item: TimelineItem): number {
  if (item.kind === 'older') return 52;
  if (item.kind === 'day') return 44;
  if (item.kind === 'system') return 34;
  const video = videoOf(item.post) ? 230 : 0;
  const replies = commentCount(item.post) > 0 || (!isMine(item.post) && item.showAvatar) ? 24 : 0;
  return (item.showName ? 72 : 52) + video + replies;
}

/**
 * The posts of the feed from the newest at the bottom up, with day chips and the rows that load
 * older posts. It draws again only when one of them changes, not for the tab's other states.
 */
export const Timeline = memo(function Timeline({ items, loading, bottomRequest, actions, onOlder }: TimelineProps) {
  const renderItem = useCallback(
    (item: TimelineItem) => {
      if (item.kind === 'older') return <OlderRow gap={item.gap} loading={loading.has(item.gap.before)} onOlder={onOlder} />;
      if (item.kind === 'day') {
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <DayChip time={item.time} />
          </Box>
        );
      }
      if (item.kind === 'system') return <SystemLine post={item.post} />;
      return <Message post={item.post} showName={item.showName} showAvatar={item.showAvatar} actions={actions} />;
    },
    [loading, onOlder, actions],
  );
  return (
    <BottomAnchoredList
      testId="circle-timeline"
      items={items}
      itemKey={itemKey}
      renderItem={renderItem}
      estimateHeight={estimateHeight}
      canAnchor={canAnchor}
      bottomRequest={bottomRequest}
      padding={padding}
    />
  );
});

const padding = { top: 12, bottom: 8, x: 10 };

const OlderRow = memo(function OlderRow({ gap, loading, onOlder }: { gap: Gap; loading: boolean; onOlder: (gap: Gap) => void }) {
  const t = useT();
  return (
    <Box data-testid="circle-older" sx={{ display: 'flex', justifyContent: 'center', p: 1, minHeight: 36, alignItems: 'center' }}>
      {loading ? (
        <CircularProgress size={22} thickness={4} aria-label={t('circle_older')} />
      ) : (
        <Button size="small" startIcon={<HistoryRounded sx={{ fontSize: 18 }} />} onClick={() => onOlder(gap)} sx={{ textTransform: 'none', fontWeight: 700 }}>
          {t('circle_older')}
        </Button>
      )}
    </Box>
  );
});

/** The feed without a post yet. */
export function EmptyFeed() {
  const t = useT();
  const { scheme } = useTheme();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ mx: '32px', mt: '56px', mb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: 76, height: 76, borderRadius: '50%', bgcolor: scheme.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ForumRounded sx={{ fontSize: 36, color: scheme.primary }} />
        </Box>
        <Box sx={{ mt: '12px', textAlign: 'center', color: scheme.onSurfaceVariant }}>{t('circle_feed_empty')}</Box>
      </Box>
    </Box>
  );
}
