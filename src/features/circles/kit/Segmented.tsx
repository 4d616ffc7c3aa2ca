import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface SegmentedProps {
  labels: readonly string[];
  selected: number;
  onChange: (index: number) => void;
  /** Drawn after a segment's label (a count), when given. */
  badge?: (index: number) => ReactNode;
  /** A fixed height for each segment; by default the label's, with 9 px above and below. */
  height?: number;
}

/** A switch of equal segments in a rounded track; the selected one is filled. */
export function Segmented({ labels, selected, onChange, badge, height }: SegmentedProps) {
  const { scheme } = useTheme();
  return (
    <Box role="tablist" sx={{ flex: 1, display: 'flex', p: '4px', borderRadius: '30px', bgcolor: scheme.surfaceContainerHigh }}>
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={on}
            onClick={() => onChange(index)}
            sx={{
              font: 'inherit',
              flex: '1 1 0',
              minWidth: 0,
              height,
              py: height === undefined ? '9px' : 0,
              px: 1,
              gap: '6px',
              borderRadius: '26px',
              bgcolor: on ? scheme.primary : 'transparent',
              color: on ? scheme.onPrimary : scheme.onSurfaceVariant,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            <Box component="span" sx={{ fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {label}
            </Box>
            {badge?.(index)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
