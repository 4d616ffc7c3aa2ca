/*
 * Draws a short text in a rounded inline box, with theme colours wherever the caller gives none.
 * It neither wraps nor shrinks, so in a tight row the neighbouring text has to give way.
 */
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';

export interface PillProps {
  label: string;
  background?: string;
  foreground?: string;
  icon?: typeof SvgIcon | null;
}

/** A small rounded label, with an optional icon before it. */
export function Pill({ label, background, foreground, icon: Icon }: PillProps) {
  const { scheme } = useTheme();
  // Shared by the text and the icon, so a given foreground recolours both.
  const color = foreground ?? scheme.onSurfaceVariant;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '8px',
        py: '3px',
        borderRadius: '20px',
        bgcolor: background ?? scheme.surfaceContainerHighest,
        color,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {Icon && <Icon sx={{ fontSize: 12, color }} />}
      {label}
    </Box>
  );
}
