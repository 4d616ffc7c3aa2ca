import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { LIVE_RED } from '../kit/circleColors';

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
  return (
    <Box sx={{ height: 60, display: 'flex', alignItems: 'center', px: 1.5, bgcolor: scheme.surface }}>
      <Box role="tablist" sx={{ flex: 1, display: 'flex', p: '4px', borderRadius: '24px', bgcolor: scheme.surfaceContainerHigh }}>
        {labels.map((label, index) => {
          const on = index === selected;
          const badge = index === labels.length - 1 && pendingCount > 0;
          return (
            <ButtonBase
              key={index}
              role="tab"
              aria-selected={on}
              onClick={() => onSelect(index)}
              sx={{
              font: 'inherit',
                flex: '1 1 0',
                minWidth: 0,
                height: 36,
                gap: '6px',
                borderRadius: '18px',
                bgcolor: on ? scheme.primary : 'transparent',
                color: on ? scheme.onPrimary : scheme.onSurfaceVariant,
                transition: 'background-color 200ms, color 200ms',
              }}
            >
              <Box component="span" sx={{ fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {label}
              </Box>
              {badge && (
                <Box component="span" data-testid="pending-badge" sx={{ bgcolor: LIVE_RED, color: '#fff', borderRadius: '6px', px: '5px', fontSize: 10, fontWeight: 900, lineHeight: 1.6 }}>
                  {pendingCount}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
