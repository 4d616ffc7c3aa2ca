import Box from '@mui/material/Box';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import { showModal } from '../../../core/widgets/modalHost';
import type { Circle } from '../../../data/circles/circle';
import { Header, type HeaderActions } from './Header';

/**
 * The information sheet of a member: the circle's header, with the live banner and, for
 * leaders, the action tiles. Actions that open a page close the sheet first.
 */
export async function showCircleInfo(circle: Circle, joining: boolean, actions: (closeSheet: () => void) => HeaderActions): Promise<void> {
  await showModal<void>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={circle.name}>
      <Box sx={{ maxHeight: '85vh', overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Header circle={circle} joining={joining} actions={actions(() => close())} closeFirst={() => close()} />
      </Box>
    </BottomSheet>
  ));
}
