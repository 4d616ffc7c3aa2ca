import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One cell of the bar: an icon, with its (already translated) label as tooltip and name. */
export type ProfileTabItem = { icon: ReactNode; label: string };

export interface ProfileTabBarProps {
  items: readonly ProfileTabItem[];
  selected: number;
  /** Told the tapped cell's index, also when it is already selected. */
  onSelect: (index: number) => void;
}

/** The row of icon tabs above a profile's content; it shows whatever index its owner passes. */
export function ProfileTabBar({ items, selected, onSelect }: ProfileTabBarProps) {
  return (
    <Box
      role="tablist"
      sx={(theme) => ({
        display: 'flex',
        width: '100%',
        borderBottom: `1px solid ${theme.palette.divider ?? theme.palette.text.primary}`,
      })}
    >
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <Tooltip key={index} title={item.label}>
            <ButtonBase
              role="tab"
              aria-label={item.label}
              aria-selected={isSelected}
              onClick={() => onSelect(index)}
              sx={(theme) => ({
                flex: 1,
                height: 46,
                position: 'relative',
                color: isSelected ? theme.palette.text.primary : alpha(theme.palette.text.secondary, 0.7),
                '& svg': { fontSize: 24 },
              })}
            >
              {item.icon}
              <Box
                aria-hidden="true"
                sx={{
                  position: 'absolute',
                  bottom: 0,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  height: '2.5px',
                  width: isSelected ? 36 : 0,
                  bgcolor: 'text.primary',
                  transition: 'width 180ms linear',
                }}
              />
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}
