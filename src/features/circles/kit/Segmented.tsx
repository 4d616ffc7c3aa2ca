import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';

export interface SegmentedProps {
  labels: readonly string[];
  selected: number;
  onChange: (index: number) => void;
}

/** A two-way (or more) switch of equal segments; the selected one is filled. */
export function Segmented({ labels, selected, onChange }: SegmentedProps) {
  const { scheme } = useTheme();
  return (
    <Box role="tablist" sx={{ display: 'flex', p: '4px', borderRadius: '30px', bgcolor: scheme.surfaceContainerHigh }}>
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
              py: '9px',
              px: 1,
              borderRadius: '26px',
              bgcolor: on ? scheme.primary : 'transparent',
              color: on ? scheme.onPrimary : scheme.onSurfaceVariant,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            <Box component="span" sx={{ fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
