import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  onExited?: () => void;
  children: ReactNode;
  'aria-label'?: string;
  /** The sheet's own box: a fixed or largest height, a lift above the keyboard. */
  paperSx?: SxProps<Theme>;
}

/** A modal sheet rising from the bottom, sized to its content, with a drag handle; a swipe down closes it. */
export function BottomSheet({ open, onClose, onExited, children, paperSx, ...rest }: BottomSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{ transition: { onExited }, paper: { 'aria-label': rest['aria-label'], role: 'dialog', sx: paperSx } }}
    >
      <DragHandle />
      {children}
    </SwipeableDrawer>
  );
}

export function DragHandle() {
  return (
    <Box sx={{ py: '14px', display: 'flex', justifyContent: 'center' }} aria-hidden="true">
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
  );
}
