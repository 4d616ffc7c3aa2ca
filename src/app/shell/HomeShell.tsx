import Box from '@mui/material/Box';
import { PrayerPauseBanner } from '../../features/prayer/PrayerPauseBanner';
import type { HomeShellProps } from '../../core/router/NavigatorView';
import { MainNavBar } from './MainNavBar';
import { MiniAudioBar } from '../../features/audio/MiniAudioBar';
import { useHomeShellStart } from './useHomeShellStart';
import { useTabSelect } from './useTabSelect';

/**
 * The five main tabs, each with its own page stack, over the prayer banner, the mini audio bar
 * and the bottom bar. It also does the work of arriving in the app: the introduction, the
 * update check, the greeting after an account switch, the profile prompts, and the refreshes
 * on each return to the foreground.
 */
export function HomeShell({ tab, branches }: HomeShellProps) {
  const select = useTabSelect('home');
  useHomeShellStart();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{branches}</Box>
      <PrayerPauseBanner />
      <MiniAudioBar />
      <MainNavBar selected={tab} onSelect={select} />
    </Box>
  );
}
