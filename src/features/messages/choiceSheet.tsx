/*
 * Shows a list of entries in a bottom sheet and hands the picked value back through a promise. The
 * modal host supplies the open state and the close function; a tap closes with that entry's value,
 * and dismissing closes without one.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ElementType } from 'react';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { showModal } from '../../core/widgets/modalHost';

/**
 * The value is both the result and the React key, so it must be unique within one sheet.
 */
export type Choice<T extends string> = { value: T; label: string; secondary?: string; icon: ElementType };

/** A sheet of entries; completes with the one chosen, nothing when dismissed. */
export function pickChoice<T extends string>(choices: readonly Choice<T>[]): Promise<T | undefined> {
  return showModal<T>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited}>
      <List sx={{ pb: 2 }}>
        {choices.map(({ value, label, secondary, icon: Icon }) => (
          <ListItemButton key={value} onClick={() => close(value)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={label} secondary={secondary} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  ));
}
