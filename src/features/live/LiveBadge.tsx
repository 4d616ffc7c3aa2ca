import Box from '@mui/material/Box';
import { useT } from '../../core/l10n/l10n';

/** The red of everything live. */
export const LIVE_RED = '#E5484D';

/** The small red "LIVE" label beside a room's title. */
export function LiveBadge() {
  const t = useT();
  return (
    <Box component="span" sx={{ display: 'inline-block', bgcolor: LIVE_RED, color: '#fff', fontSize: 10, fontWeight: 900, letterSpacing: 0.6, borderRadius: '8px', px: '6px', py: '2px', lineHeight: 1.2 }}>
      {t('live_badge')}
    </Box>
  );
}
