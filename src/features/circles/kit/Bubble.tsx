/*
 * Renders a tappable column with a round avatar above a one-line label. The ring is not a border
 * but the padding of a coloured box, seen around a surface-coloured box that holds the avatar. The
 * component keeps no state: the caller decides the ring, the badge and the fading on each render.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { LIVE_RED } from './circleColors';

export interface BubbleProps {
  label: string;
  avatar: ReactNode;
  onTap: () => void;
  /** A gradient ring (live, unread); the plain outline when absent. */
  ringColors?: readonly string[] | null;
  /**
   * An empty text counts as no badge, like null.
   */
  badge?: string | null;
  /** Only the avatar fades: ring and badge keep their strength. */
  dimmed?: boolean;
}

/** One entry of the circles home's strip: a round avatar with its ring and badge, and a label. */
export function Bubble({ label, avatar, onTap, ringColors, badge, dimmed = false }: BubbleProps) {
  const { scheme } = useTheme();
  // An empty list is treated like an absent one, since a gradient without colours would be invalid
  // CSS and leave no ring. Two colours such as red and blue give "linear-gradient(to right, red,
  // blue)".
  const ring = ringColors && ringColors.length > 0 ? `linear-gradient(to right, ${ringColors.join(', ')})` : null;
  // Opacity sits on the innermost box, because it would fade everything inside a box that carried
  // it. The badge is placed against the outer relative box and hangs 6 px below it, within the 8
  // px margin above the label.
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ font: 'inherit', width: 76, flexShrink: 0, flexDirection: 'column', borderRadius: '16px', pt: '6px', pb: '4px' }}>
      <Box sx={{ position: 'relative' }}>
        <Box
          data-testid="bubble-ring"
          data-ring={ring ? 'gradient' : 'outline'}
          sx={{ borderRadius: '50%', p: ring ? '2.5px' : '1.5px', background: ring ?? scheme.outlineVariant }}
        >
          <Box sx={{ borderRadius: '50%', p: '2px', bgcolor: scheme.surface, display: 'flex' }}>
            <Box data-testid="bubble-avatar" sx={{ opacity: dimmed ? 0.5 : 1, display: 'flex' }}>
              {avatar}
            </Box>
          </Box>
        </Box>
        {badge && (
          <Box
            sx={{
              position: 'absolute',
              left: '50%',
              bottom: -6,
              transform: 'translateX(-50%)',
              bgcolor: LIVE_RED,
              color: '#fff',
              borderRadius: '6px',
              border: `1.5px solid ${scheme.surface}`,
              px: '5px',
              fontSize: 9,
              fontWeight: 900,
              lineHeight: 1.5,
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box component="span" sx={{ mt: '8px', maxWidth: '100%', fontSize: 11.5, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
