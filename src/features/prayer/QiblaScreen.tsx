/*
 * Shows which way Makkah lies from the place in the prayer settings, with a compass that follows
 * the phone. Two sensor streams are smoothed, combined into one heading and kept in state; each
 * new heading renders the screen again, which then compares it with the bearing. Bearing and
 * distance come from the settings alone, so they stay on screen when a sensor fails and a message
 * takes the compass's place.
 */
import Mosque from '@mui/icons-material/Mosque';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { motionSensors, type MotionSensors, type Vector3 } from '../../core/platform/motion';
import { headingOf, isAligned, lowPass } from '../../core/prayer/heading';
import { usePrayerSettings } from '../../core/prayer/prayerProviders';
import { distanceToMakkah, qiblaBearing } from '../../core/prayer/qibla';
import { useNav } from '../../core/router/useNav';
import { BackButton } from '../../core/widgets/BackButton';
import { Dial } from './Dial';

const GREEN = '#4CAF50';
const GOLD = '#E2C27A';
/**
 * In pixels; sizes both the compass box and the Dial in it, so the pointer at the top and the
 * centre disc stay lined up with the dial.
 */
const DIAL = 280;

/**
 * The heading of the phone's top edge from its two sensors, each reading low-pass filtered.
 * Null until both have spoken; `noSensor` once either fails for good.
 */
function useCompassHeading(sensors: MotionSensors): { heading: number | null; noSensor: boolean } {
  const [heading, setHeading] = useState<number | null>(null);
  const [noSensor, setNoSensor] = useState(false);
  // A ref, not state, so that storing a reading renders nothing; only a computed heading does.
  // Each vector is also the previous value that lowPass takes with the next reading, null before
  // the first.
  const filtered = useRef<{ a: Vector3 | null; e: Vector3 | null }>({ a: null, e: null });

  useEffect(() => {
    // Turned off on cleanup, so a reading or failure that arrives late no longer sets state.
    let shown = true;
    const stops: (() => void)[] = [];
    const recompute = () => {
      const { a, e } = filtered.current;
      // The sensors report independently: if the accelerometer speaks first, `e` is still null and
      // the heading waits for the magnetometer.
      if (!a || !e) return;
      const next = headingOf(a, e);
      // A null result leaves the last good heading on screen instead of sending the user back to
      // the calibration text.
      if (next !== null && shown) setHeading(next);
    };
    // Nothing sets this back to false, so one failure replaces the compass even while the other
    // sensor still reports.
    const failed = () => shown && setNoSensor(true);
    // Listening can also throw at once. If the second call throws, the first stop function is
    // already in the list, so cleanup still ends that subscription.
    try {
      stops.push(
        sensors.accelerometer.listen((reading) => {
          filtered.current.a = lowPass(reading, filtered.current.a);
          recompute();
        }, failed),
      );
      stops.push(
        sensors.magnetometer.listen((reading) => {
          filtered.current.e = lowPass(reading, filtered.current.e);
          recompute();
        }, failed),
      );
    } catch {
      setNoSensor(true);
    }
    return () => {
      shown = false;
      for (const stop of stops) stop();
    };
  }, [sensors]);

  return { heading, noSensor };
}

/** The direction of the Kaaba from the settings' place, and a compass that turns with the phone. */
export function QiblaScreen({ sensors = motionSensors }: { sensors?: MotionSensors }) {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  const settings = usePrayerSettings();
  const { heading, noSensor } = useCompassHeading(sensors);
  // In degrees, like the heading; it changes with the settings' place, not with the phone.
  const bearing = qiblaBearing(settings.lat, settings.lng);
  const distance = distanceToMakkah(settings.lat, settings.lng);
  const aligned = isAligned(bearing, heading);

  // The dial turns by minus the heading: at 90 it is rotated 90 degrees anticlockwise, while the
  // pointer and the disc lie outside the turning box and stay still. A null heading draws the dial
  // unturned, and the status text then asks for calibration.
  return (
    <Box data-testid="qibla-screen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
            {t('qibla_title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={2} sx={{ alignItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700 }}>{settings.fromGps ? t('prayer_my_position') : settings.cityName}</Typography>
        <Typography data-testid="qibla-direction" color="text.secondary">
          {t('qibla_direction')} <bdi dir="ltr">{`${Math.round(bearing)}° · ${Math.round(distance)} km`}</bdi>
        </Typography>
        {noSensor ? (
          <Typography data-testid="qibla-no-sensor">{t('qibla_no_sensor')}</Typography>
        ) : (
          <>
            <Box data-testid="qibla-compass" data-aligned={aligned} sx={{ position: 'relative', width: DIAL, height: DIAL, direction: 'ltr' }}>
              <Box sx={{ position: 'absolute', inset: 0, transform: `rotate(${-(heading ?? 0)}deg)` }}>
                <Dial bearing={bearing} ringColor={theme.palette.text.primary} needleColor={aligned ? GREEN : GOLD} size={DIAL} />
              </Box>
              {/* Where the phone points. */}
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  width: 0,
                  height: 0,
                  borderLeft: '14px solid transparent',
                  borderRight: '14px solid transparent',
                  borderTop: `40px solid ${theme.palette.primary.main}`,
                }}
              />
              <Box
                sx={{
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  width: 74,
                  height: 74,
                  transform: 'translate(-50%, -50%)',
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: aligned ? GREEN : '#0E5C46',
                }}
              >
                <Mosque sx={{ color: '#fff', fontSize: 34 }} />
              </Box>
            </Box>
            <Typography data-testid="qibla-status" sx={{ fontWeight: 700, color: aligned ? GREEN : undefined }}>
              {heading === null ? t('qibla_calibrate') : aligned ? t('qibla_aligned') : t('qibla_turn')}
            </Typography>
          </>
        )}
        <Typography variant="body2" color="text.secondary">
          {t('qibla_hint')}
        </Typography>
      </Stack>
    </Box>
  );
}
