/*
 * Stacks a page, the mini audio bar and the bottom bar in a full-height column. Such a page is not
 * a tab itself, so the highlighted index comes from a shared atom rather than from the route.
 */
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { lastTabProvider } from './lastTab';
import { MainNavBar } from './MainNavBar';
import { MiniAudioBar } from '../../features/audio/MiniAudioBar';
import { useTabSelect } from './useTabSelect';

/** Frames the secondary pages with the bottom bar, on the tab chosen last. */
export function SecondaryShell({ children }: { children: ReactNode }) {
  const lastTab = useAtomValue(lastTabProvider);
  const select = useTabSelect('secondary');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {children}
      <MiniAudioBar />
      <MainNavBar selected={lastTab} onSelect={select} />
    </Box>
  );
}
