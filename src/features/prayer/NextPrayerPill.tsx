/*
 * Builds its label on each render from the prayer settings and the prayer clock and keeps no state
 * of its own, so a change in either is enough to move it on to another prayer.
 */
import Mosque from '@mui/icons-material/Mosque';
import ButtonBase from '@mui/material/ButtonBase';
import { useT } from '../../core/l10n/l10n';
import { prayerNameKeys } from '../../core/prayer/prayer';
import { usePrayerNow, usePrayerSettings } from '../../core/prayer/prayerProviders';
import { nextPrayer } from '../../core/prayer/prayerWindows';
import { useNav } from '../../core/router/useNav';
import { openPrayerTimes } from './openPrayerTimes';
import { hhmm } from './prayerFormat';
import { PRAYER_GOLD } from './prayerIcons';
import { useSyncPrayerNotificationTexts } from './syncPrayerNotificationTexts';

/** The next prayer and its time, in the home screen's top row; a tap opens the prayer times. */
export function NextPrayerPill() {
  useSyncPrayerNotificationTexts();
  const t = useT();
  const nav = useNav();
  // Late in the day the result can belong to tomorrow: after isha it is the next day's fajr, with
  // that day's start time. The label shows name and time only, not the day.
  const next = nextPrayer(usePrayerSettings(), usePrayerNow());
  return (
    <ButtonBase
      data-testid="next-prayer-pill"
      onClick={() => void openPrayerTimes(nav)}
      sx={{ borderRadius: '14px', bgcolor: 'rgba(0,0,0,0.2)', color: '#fff', px: 1.25, py: 0.5, gap: 0.5, mx: 0.5, fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap' }}
    >
      <Mosque sx={{ fontSize: 16, color: PRAYER_GOLD }} />
      <span>
        {t(prayerNameKeys[next.prayer])} <bdi dir="ltr">{hhmm(next.start)}</bdi>
      </span>
    </ButtonBase>
  );
}
