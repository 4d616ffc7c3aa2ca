/*
 * Draws one page from the prayer settings, the prayer clock and the notification permission. The
 * day's times, the next prayer and the countdown are worked out on each render and stored nowhere,
 * so a clock tick or a change made in the settings sheet redraws header and rows together. Data
 * flows back only through the bells: a tap builds a new list of alerts and saves it with the
 * settings, and turning one on asks for the permission first. The settings sheet and the qibla
 * page open on top and hand nothing back directly; the sheet's changes arrive through the shared
 * settings.
 */
import Explore from '@mui/icons-material/Explore';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Place from '@mui/icons-material/Place';
import Settings from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../core/l10n/l10n';
import { prayerNameKeys, prayers, type Prayer } from '../../core/prayer/prayer';
import { PrayerNotifications } from '../../core/prayer/prayerNotifications';
import { usePrayerNow, usePrayerSettings, useUpdatePrayerSettings } from '../../core/prayer/prayerProviders';
import { localDay, nextPrayer } from '../../core/prayer/prayerWindows';
import { useNav } from '../../core/router/useNav';
import { BackButton } from '../../core/widgets/BackButton';
import { useMounted } from '../../core/widgets/useMounted';
import { countdown, hhmm, hijriLabel } from './prayerFormat';
import { PRAYER_GOLD, prayerIcons } from './prayerIcons';
import { showPrayerSettings } from './PrayerSettingsSheet';
import { QiblaScreen } from './QiblaScreen';
import { useReminderPermission } from './useReminderPermission';
import { useSyncPrayerNotificationTexts } from './syncPrayerNotificationTexts';

/** Times stay left to right inside Arabic text. */
export function Clock({ children }: { children: string }) {
  // Isolation keeps the digits and colon in order and also stops them from reordering the
  // right-to-left words around them.
  return (
    <bdi dir="ltr" style={{ unicodeBidi: 'isolate' }}>
      {children}
    </bdi>
  );
}

/**
 * The day's prayer times where the settings place the user: the Hijri date, the next prayer
 * with a countdown, the six times with a reminder bell for each prayer, the qibla and the
 * convention. It follows the prayer clock, so it turns to the next prayer and the next day
 * by itself.
 */
export function PrayerScreen() {
  useSyncPrayerNotificationTexts();
  const l10n = useL10n();
  const t = l10n.t;
  const nav = useNav();
  const mounted = useMounted();
  const settings = usePrayerSettings();
  const update = useUpdatePrayerSettings();
  const now = usePrayerNow();
  // Always the times of the current local day, even once its last prayer has begun. The next
  // prayer below may already be tomorrow's: after isha the header shows tomorrow's fajr, while the
  // fajr row still shows today's time.
  const times = settings.timesFor(localDay(now));
  const next = nextPrayer(settings, now);
  // Held as state because the answer can change while the page is open: the bell handler writes
  // the new answer here, and the note under the list follows it.
  const [permission, setPermission] = useReminderPermission(settings);

  // Switches one prayer's reminder. Turning it off saves straight away; turning it on waits for
  // the permission request before saving. The answer does not decide whether the alert is saved:
  // with the permission denied the bell still turns on, and the note under the list tells the user
  // that reminders are blocked.
  const toggle = async (prayer: Prayer) => {
    const shown = settings;
    // Decided before the first await, from the settings this render showed, so a tap does the
    // opposite of what the bell displayed.
    const on = !shown.alerts.includes(prayer);
    if (on) {
      await PrayerNotifications.requestPermission();
      // The state is read again after the request rather than taken from it, so the page shows
      // what the platform reports now.
      const state = await PrayerNotifications.permission();
      // The user may leave the page while the request is open. Only the page's own state is
      // skipped then; the alert below is still saved.
      if (mounted.current) setPermission(state);
    }
    // Builds a new array in both cases and leaves the shown settings untouched. With fajr and asr
    // on, tapping isha gives fajr, asr, isha; tapping fajr gives asr alone. New alerts go to the
    // end, so the list is in the order of tapping, not of the day.
    const alerts = on ? [...shown.alerts, prayer] : shown.alerts.filter((alert) => alert !== prayer);
    await update(shown.copyWith({ alerts }));
  };

  return (
    <Box data-testid="prayer-screen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }} noWrap>
            {t('prayer_title')}
          </Typography>
          <Tooltip title={t('prayer_settings')}>
            <IconButton edge="end" aria-label={t('prayer_settings')} onClick={() => void showPrayerSettings()}>
              <Settings />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Stack component="main" spacing={2} sx={{ p: 2 }}>
        <Box
          data-testid="prayer-header"
          sx={{ borderRadius: 4, p: 2.5, color: '#fff', background: 'linear-gradient(135deg, #0A3B2E 0%, #16805F 100%)' }}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Place sx={{ color: PRAYER_GOLD }} />
            <Typography data-testid="prayer-place" sx={{ flex: 1, fontWeight: 700 }} noWrap>
              {settings.fromGps ? t('prayer_my_position') : settings.cityName}
            </Typography>
            <Button size="small" sx={{ color: PRAYER_GOLD, fontWeight: 800 }} onClick={() => void showPrayerSettings()}>
              {t('prayer_change_city')}
            </Button>
          </Stack>
          <Typography data-testid="prayer-hijri" sx={{ opacity: 0.85, mt: 0.5 }}>
            {hijriLabel(l10n.language, now, settings.hijriOffset)}
          </Typography>
          <Typography sx={{ mt: 2, opacity: 0.85 }}>{t('prayer_next')}</Typography>
          <Typography data-testid="prayer-next" component="p" sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.2 }}>
            {t(prayerNameKeys[next.prayer])}
            {'\u00a0\u00a0'}
            <Clock>{hhmm(next.start)}</Clock>
          </Typography>
          <Typography data-testid="prayer-countdown" sx={{ color: PRAYER_GOLD, fontWeight: 700 }}>
            {t('prayer_in')} <Clock>{countdown(next.start.getTime() - now.getTime())}</Clock>
          </Typography>
        </Box>

        <Paper variant="outlined" sx={{ borderRadius: 4, overflow: 'hidden' }}>
          {prayers.map((prayer) => {
            const Icon = prayerIcons[prayer];
            // Compares names only, not days, so after isha the fajr row is marked although its
            // time today has passed. The same flag sets the row's background, its icon colour, its
            // font weight and the attribute that marks the row as next.
            const highlighted = prayer === next.prayer;
            // Drives both the bell's icon and its pressed state for screen readers. Sunrise has a
            // time but no reminder, so its row gets an empty box in place of the bell, which keeps
            // the times lined up in one column.
            const alert = settings.alerts.includes(prayer);
            const weight = highlighted ? 800 : 600;
            return (
              <Stack
                key={prayer}
                data-testid={`prayer-row-${prayer}`}
                data-next={highlighted || undefined}
                direction="row"
               
                spacing={1.5}
                sx={{ alignItems: 'center', px: 2, py: 1, minHeight: 56, bgcolor: highlighted ? 'action.selected' : undefined }}
              >
                <Icon sx={{ color: highlighted ? 'primary.main' : 'text.secondary' }} />
                <Typography sx={{ flex: 1, fontWeight: weight }}>{t(prayerNameKeys[prayer])}</Typography>
                <Typography data-testid="prayer-time" sx={{ fontWeight: weight, fontVariantNumeric: 'tabular-nums' }}>
                  <Clock>{hhmm(times[prayer])}</Clock>
                </Typography>
                {prayer === 'sunrise' ? (
                  <Box sx={{ width: 40 }} />
                ) : (
                  <Tooltip title={t('prayer_alert')}>
                    <IconButton aria-label={t('prayer_alert')} aria-pressed={alert} onClick={() => void toggle(prayer)}>
                      {alert ? <NotificationsActive sx={{ color: 'primary.main' }} /> : <NotificationsOff sx={{ color: 'text.secondary' }} />}
                    </IconButton>
                  </Tooltip>
                )}
              </Stack>
            );
          })}
        </Paper>

        {permission === 'denied' && settings.alerts.length > 0 && (
          <Typography data-testid="prayer-notif-blocked" variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
            {t('prayer_notif_blocked')}
          </Typography>
        )}

        <Button
          variant="contained"
          fullWidth
          startIcon={<Explore />}
          sx={{ height: 50, borderRadius: 3, fontWeight: 800 }}
          onClick={() => void nav.pushPage(() => <QiblaScreen />)}
        >
          {t('qibla_title')}
        </Button>

        <Typography data-testid="prayer-method" variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          {t('prayer_method')} : {t(settings.method.labelKey)} · {t(settings.hanafi ? 'asr_hanafi' : 'asr_standard')}
        </Typography>
      </Stack>
    </Box>
  );
}
