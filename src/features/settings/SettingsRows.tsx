import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Children, Fragment, type ReactNode } from 'react';
import { valuePlacement } from './settingsTile';

/** The card of grouped rows: the low surface colour, rounded, its rows clipped to it. */
export const settingsCardSx = { bgcolor: 'background.paper', borderRadius: '14px', overflow: 'hidden', boxShadow: 'none' } as const;

/** A chevron pointing the reading way: to the left in Arabic. */
export const forwardChevronSx = { color: 'text.secondary', '[dir=rtl] &': { transform: 'scaleX(-1)' } } as const;

/** A titled card of rows with a divider between two rows, never around them. */
export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  const theme = useTheme();
  const rows = Children.toArray(children);
  return (
    <Box component="section" sx={{ pt: '18px' }} aria-label={title}>
      {title !== undefined && (
        <Typography
          component="h2"
          sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '0.8px', color: 'text.secondary', pl: '6px', pb: 1, textTransform: 'uppercase' }}
        >
          {title}
        </Typography>
      )}
      <Box sx={{ ...settingsCardSx, bgcolor: theme.scheme.surfaceContainerLow }}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider sx={{ ml: '60px', borderColor: theme.scheme.outlineVariant }} />}
            {row}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/** The tinted square at the start of a row. */
export function SettingsIcon({ icon, color }: { icon: ReactNode; color?: string }) {
  const theme = useTheme();
  const tint = color ?? theme.palette.primary.main;
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '14px',
        bgcolor: alpha(tint, 0.12),
        color: tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 19 },
      }}
    >
      {icon}
    </Box>
  );
}

export interface SettingsTileProps {
  icon: ReactNode;
  label: string;
  /** The current value or a short explanation: at the end when short, under the label when long. */
  value?: string | null;
  onTap: () => void;
  iconColor?: string;
  labelColor?: string;
  chevron?: boolean;
}

/** One tappable row: icon, label, optional value, optional chevron. */
export function SettingsTile({ icon, label, value, onTap, iconColor, labelColor, chevron = false }: SettingsTileProps) {
  const placement = valuePlacement(value);
  const valueSx = { fontSize: 13, color: 'text.secondary' } as const;
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 2, py: 1.25, minHeight: 56 }}>
      <SettingsIcon icon={icon} color={iconColor} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: labelColor }}>{label}</Typography>
        {placement === 'below' && (
          <Typography
            sx={{ ...valueSx, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            data-testid="settings-value"
          >
            {value}
          </Typography>
        )}
      </Box>
      {(placement === 'end' || chevron) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          {placement === 'end' && (
            <Typography noWrap sx={{ ...valueSx, maxWidth: 120 }} data-testid="settings-value">
              {value}
            </Typography>
          )}
          {chevron && <ChevronRightRounded sx={forwardChevronSx} />}
        </Box>
      )}
    </ListItemButton>
  );
}
