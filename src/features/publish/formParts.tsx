/*
 * Draws the building blocks of a form: a titled section, a tile that acts as a radio button, and a
 * row that leads to a choice. They hold no state: the caller passes the selected or active flag in
 * and gets the tap back through onTap. Colours come from the theme, which must carry a scheme
 * object next to the usual palette.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A titled box of the details form, with an optional hint under it. */
export function PublishSection({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  // The title also names the section for assistive technology. An empty hint renders nothing, like
  // a missing one.
  return (
    <Box component="section" aria-label={title} sx={{ mt: '18px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: 'text.secondary', textTransform: 'uppercase', marginInlineStart: '4px', mb: 1 }}>
        {title}
      </Typography>
      <Box sx={(theme) => ({ borderRadius: '14px', bgcolor: theme.scheme.surfaceContainerLow, border: `1px solid ${alpha(theme.scheme.outline, 0.5)}`, p: 1.5 })}>
        {children}
      </Box>
      {hint && <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '6px' }}>{hint}</Typography>}
    </Box>
  );
}

/** One of a row of equal choices: an icon over its label. */
export function ChoiceTile({
  icon,
  label,
  selected,
  enabled = true,
  onTap,
}: {
  /**
   * An svg in here is sized by the tile's own rule.
   */
  icon: ReactNode;
  /**
   * Cut after two lines on screen, but given whole as the accessible name.
   */
  label: string;
  /**
   * Nothing here unselects the neighbours: the caller must keep one choice per row.
   */
  selected: boolean;
  /**
   * A disabled tile that is selected keeps the selected colours, since those are tested first.
   */
  enabled?: boolean;
  /**
   * Also runs for a tap on the tile already selected.
   */
  onTap: () => void;
}) {
  // The border is 1.5px wide in both states, so selecting a tile does not shift its content.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        height: 76,
        borderRadius: '14px',
        flexDirection: 'column',
        gap: '6px',
        px: 0.5,
        bgcolor: selected ? theme.scheme.primaryContainer : alpha(theme.scheme.surfaceContainerHighest, 0.5),
        border: selected ? `1.5px solid ${theme.palette.primary.main}` : '1.5px solid transparent',
        color: selected ? theme.palette.primary.main : enabled ? theme.palette.text.primary : alpha(theme.palette.text.primary, 0.38),
        '& svg': { fontSize: 22 },
      })}
    >
      {icon}
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: selected ? 800 : 600,
          textAlign: 'center',
          color: 'inherit',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** A row that opens a choice: icon, title over the current value, and a chevron. */
export function OptionRow({ icon, title, value, active, onTap }: { icon: ReactNode; title: string; value: string; active: boolean; onTap: () => void }) {
  // The icon should be an svg: the colour rule takes the first svg directly inside the button,
  // which would otherwise be the chevron.
  return (
    <ButtonBase
      onClick={onTap}
      sx={(theme) => ({
        width: '100%',
        borderRadius: '14px',
        px: 1.5,
        py: 1.25,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: active ? alpha(theme.scheme.primaryContainer, 0.6) : alpha(theme.scheme.surfaceContainerHighest, 0.5),
        '& > svg:first-of-type': { color: active ? theme.palette.primary.main : theme.palette.text.secondary },
      })}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {value}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
}
