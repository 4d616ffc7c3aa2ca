import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import { dayLabel } from '../../../core/time/dayLabel';

/** The chip that opens a calendar day of the feed: "Today", "Yesterday" or the date. */
export function DayChip({ time }: { time: Date }) {
  const t = useT();
  const { scheme } = useTheme();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        my: '10px',
        px: '12px',
        py: '4px',
        borderRadius: '20px',
        bgcolor: alpha(scheme.surface, 0.85),
        color: scheme.onSurfaceVariant,
        fontSize: 11.5,
        fontWeight: 700,
      }}
    >
      {dayLabel(t, time)}
    </Box>
  );
}
