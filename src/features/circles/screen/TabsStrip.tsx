import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { LIVE_RED } from '../kit/circleColors';
import { Segmented } from '../kit/Segmented';

export interface TabsStripProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Join requests waiting: a red count on the last tab. */
  pendingCount: number;
}

/** The member view's tabs: pills in a track, the selected one filled; the requests counted on the last. */
export function TabsStrip({ labels, selected, onSelect, pendingCount }: TabsStripProps) {
  const { scheme } = useTheme();
  const badge = (index: number) =>
    index === labels.length - 1 && pendingCount > 0 ? (
      <Box component="span" data-testid="pending-badge" sx={{ bgcolor: LIVE_RED, color: '#fff', borderRadius: '6px', px: '5px', fontSize: 10, fontWeight: 900, lineHeight: 1.6 }}>
        {pendingCount}
      </Box>
    ) : null;
  return (
    <Box sx={{ height: 60, display: 'flex', alignItems: 'center', px: 1.5, bgcolor: scheme.surface }}>
      <Segmented labels={labels} selected={selected} onChange={onSelect} badge={badge} height={36} />
    </Box>
  );
}
