/*
 * Draws one of the equally wide tiles that Header lines up in a row. A single tint colours the
 * icon and label and, at a tenth of its strength, the background.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';

export interface ActionBtnProps {
  icon: typeof SvgIcon;
  /**
   * A label too long for its tile is cut with an ellipsis and does not wrap.
   */
  label: string;
  onTap: () => void;
  /**
   * Left out, the theme's primary colour is used.
   */
  color?: string;
}

/** A tinted tile with an icon above its label. */
export function ActionBtn({ icon: Icon, label, onTap, color }: ActionBtnProps) {
  const { scheme } = useTheme();
  const tint = color ?? scheme.primary;
  return (
    <ButtonBase onClick={onTap} sx={{ font: 'inherit', flex: '1 1 0', minWidth: 0, flexDirection: 'column', gap: '4px', py: 1.25, borderRadius: '14px', bgcolor: alpha(tint, 0.1), color: tint }}>
      <Icon sx={{ fontSize: 22 }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
