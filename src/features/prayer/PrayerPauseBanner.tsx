import Close from '@mui/icons-material/Close';
import Mosque from '@mui/icons-material/Mosque';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { prayerNameKeys } from '../../core/prayer/prayer';
import { prayerHandledProvider, prayerHoldProvider, usePrayerNow, usePrayerSettings } from '../../core/prayer/prayerProviders';
import { currentPrayerWindow, prayerKeyFor } from '../../core/prayer/prayerWindows';
import { useNav } from '../../core/router/useNav';
import { openPrayerTimes } from './openPrayerTimes';
import { PRAYER_GOLD } from './prayerIcons';

// The prayer whose banner the user closed: shared by the whole run (an account switch keeps it), never stored.
let dismissedKey: string | null = null;

/**
 * "Dhuhr — it is time to pray" above the bottom bar during the first 20 minutes of a prayer,
 * unless the gate holds the app, the prayer was handled in the gate or the banner was closed
 * for it. A tap opens the prayer times.
 */
export function PrayerPauseBanner() {
  const t = useT();
  const nav = useNav();
  const settings = usePrayerSettings();
  const now = usePrayerNow();
  const handled = useAtomValue(prayerHandledProvider);
  const hold = useAtomValue(prayerHoldProvider);
  const [, rebuild] = useState(0);

  if (!settings.feedPause) return null;
  const prayer = currentPrayerWindow(settings, now);
  if (prayer === null) return null;
  const key = prayerKeyFor(now, prayer);
  if (key === dismissedKey || key === handled || hold) return null;

  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="prayer-pause-banner"
      onClick={() => void openPrayerTimes(nav)}
      sx={{ width: '100%', justifyContent: 'flex-start', bgcolor: '#0E5C46', color: '#fff', px: 2, py: 0.75, gap: 1.5 }}
    >
      <Mosque sx={{ fontSize: 20, color: PRAYER_GOLD }} />
      <Typography sx={{ flex: 1, fontWeight: 700, textAlign: 'start' }}>
        {t(prayerNameKeys[prayer])} — {t('prayer_time_now')}
      </Typography>
      <IconButton
        size="small"
        aria-label={t('close')}
        onClick={(event) => {
          event.stopPropagation();
          dismissedKey = key;
          rebuild((n) => n + 1);
        }}
        sx={{ color: 'rgba(255,255,255,0.7)' }}
      >
        <Close sx={{ fontSize: 20 }} />
      </IconButton>
    </ButtonBase>
  );
}

/** For tests: a new run of the app. */
export function _resetDismissedBanner(): void {
  dismissedKey = null;
}
