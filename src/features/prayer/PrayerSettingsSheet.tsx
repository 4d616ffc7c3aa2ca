/*
 * A bottom sheet whose form edits the shared prayer settings directly, with no draft and no save
 * button. Each control makes a copy of the settings with its own fields replaced and passes it to
 * the update function; the hook then brings the new settings back, and the controls show them.
 * Place is one choice made in two ways, by device position or by city, and each way overwrites the
 * coordinates and the flag that tells which was used. Locating is the only slow step, so it alone
 * has a busy state and has to cope with the sheet closing before it ends.
 */
import Add from '@mui/icons-material/Add';
import MyLocation from '@mui/icons-material/MyLocation';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { deviceLocation } from '../../core/platform/geolocation';
import { calcMethods } from '../../core/prayer/calcMethods';
import { prayerNameKeys, prayers, type Prayer } from '../../core/prayer/prayer';
import { prayerSettingsProvider, usePrayerSettings, useUpdatePrayerSettings } from '../../core/prayer/prayerProviders';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { showModal, type ModalControls } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { cities } from './cities';
import { locateDevice } from './locateDevice';
import { adjustLabel, methodSubtitle } from './prayerFormat';

/**
 * The bound in both directions: an adjustment stays between -30 and 30.
 */
const ADJUST_LIMIT = 30;
/**
 * The offsets on offer, in button order. A stored offset outside this list would leave all the
 * buttons unselected.
 */
const hijriOffsets = [-1, 0, 1] as const;

/** Opens the prayer settings; every control stores at once, so closing keeps what changed. */
export function showPrayerSettings(): Promise<void> {
  // The sheet has no result to give, so whatever the modal resolves with is dropped; callers learn
  // only that it is over.
  return showModal<void>((controls) => <PrayerSettingsSheet {...controls} />).then(() => undefined);
}

/**
 * A heading one level below the sheet's own title, so screen readers get an outline of the form.
 */
function Section({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ color: 'primary.main', fontWeight: 800, mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Connects the modal's controls to the sheet. The close call is wrapped so that nothing the sheet
 * passes to its handler is taken as the modal's result. The box has a fixed height and scrolls
 * inside, and its bottom padding adds the device's safe area to the usual 16 pixels.
 */
function PrayerSettingsSheet({ open, close, onExited }: ModalControls<void>) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('prayer_settings')}>
      <Box sx={{ height: '85vh', overflowY: 'auto', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <SettingsForm />
      </Box>
    </BottomSheet>
  );
}

function SettingsForm() {
  const t = useT();
  const store = useStore();
  const mounted = useMounted();
  const settings = usePrayerSettings();
  const update = useUpdatePrayerSettings();
  const [busy, setBusy] = useState(false);

  // Asks the device for its position and saves it. The save does not depend on the sheet: if the
  // user closes it while waiting, a position that arrives is still stored, and only the message
  // and the busy state are skipped. A failure leaves the settings as they were and shows the
  // message named by the outcome.
  const locate = async () => {
    if (busy) return;
    setBusy(true);
    const outcome = await locateDevice(deviceLocation);
    if (outcome.kind === 'position') {
      // The settings as they are now: the sheet may have changed others while the fix came.
      const current = store.get(prayerSettingsProvider);
      // The city name stays in the settings but is not shown while the position flag is set; the
      // city field and the prayer page then say that the user's own position is in use.
      await update(current.copyWith({ lat: outcome.position.latitude, lng: outcome.position.longitude, fromGps: true }));
      if (mounted.current) showMessage('prayer_gps_done');
    } else if (mounted.current) {
      showMessage(outcome.key);
    }
    if (mounted.current) setBusy(false);
  };

  const chooseCity = (name: string) => {
    // Cities are looked up by name, which is also the menu's key and value, so names in the list
    // must be unique. An unknown name changes nothing.
    const city = cities.find((candidate) => candidate.name === name);
    // Name, coordinates and flag change together; leaving the flag set would keep the new city
    // hidden behind the label for the user's own position.
    if (city) void update(settings.copyWith({ cityName: city.name, lat: city.lat, lng: city.lng, fromGps: false }));
  };

  const adjustBy = (prayer: Prayer, step: number) => {
    // A prayer without an entry counts as 0, the same default the row displays.
    const value = settings.adjust[prayer] ?? 0;
    // Steps past the bound stay on it: 30 plus 1 gives 31 and is cut back to 30, and -30 minus 1
    // returns to -30. The buttons stay enabled there, and a tap saves the same value again.
    const next = Math.min(ADJUST_LIMIT, Math.max(-ADJUST_LIMIT, value + step));
    // The other prayers' entries are copied along, since the whole map is replaced.
    void update(settings.copyWith({ adjust: { ...settings.adjust, [prayer]: next } }));
  };

  // An exclusive toggle group reports null when the selected button is pressed again. Both groups
  // below ignore that, so the asr rule and the Hijri offset cannot be cleared, only changed. The
  // asr value may be false, which is why the check is against null and not for a truthy value.
  return (
    <>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        {t('prayer_settings')}
      </Typography>

      <Section>{t('prayer_location')}</Section>
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} /> : <MyLocation />}
        sx={{ height: 46 }}
        onClick={() => void locate()}
      >
        {t('prayer_use_gps')}
      </Button>
      <TextField
        select
        fullWidth
        label={t('prayer_city')}
        value={settings.fromGps ? '' : settings.cityName}
        onChange={(event) => chooseCity(event.target.value)}
        sx={{ mt: 1.5 }}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            // The value is empty while the position is in use, and displayEmpty makes the field
            // call this even then. A grey text takes the city's place: the position label, or the
            // field's own label if no city name is set. A chosen city appears without the country
            // that the menu adds.
            renderValue: (value) => (value === '' ? <Box component="span" sx={{ color: 'text.secondary' }}>{t(settings.fromGps ? 'prayer_my_position' : 'prayer_city')}</Box> : String(value)),
          },
        }}
      >
        {cities.map((city) => (
          <MenuItem key={city.name} value={city.name}>
            {city.name} ({city.country})
          </MenuItem>
        ))}
      </TextField>

      <Section>{t('prayer_method')}</Section>
      <List dense disablePadding role="radiogroup" aria-label={t('prayer_method')}>
        {calcMethods.map((method) => (
          <ListItemButton key={method.id} dense onClick={() => void update(settings.copyWith({ methodId: method.id }))}>
            <Radio edge="start" checked={settings.methodId === method.id} tabIndex={-1} slotProps={{ input: { 'aria-label': t(method.labelKey) } }} />
            <ListItemText primary={t(method.labelKey)} secondary={methodSubtitle(method, t('prayer_fajr'), t('prayer_isha'))} />
          </ListItemButton>
        ))}
      </List>

      <Section>{t('prayer_asr')}</Section>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={settings.hanafi}
        onChange={(_event, hanafi: boolean | null) => hanafi !== null && void update(settings.copyWith({ hanafi }))}
        aria-label={t('prayer_asr')}
      >
        <ToggleButton value={false}>{t('asr_standard')}</ToggleButton>
        <ToggleButton value={true}>{t('asr_hanafi')}</ToggleButton>
      </ToggleButtonGroup>

      <Section>{t('prayer_adjust')}</Section>
      <Typography variant="body2" color="text.secondary">
        {t('prayer_adjust_hint')}
      </Typography>
      {prayers.map((prayer) => (
        <Stack key={prayer} data-testid={`adjust-${prayer}`} direction="row" sx={{ alignItems: 'center', py: 0.5 }}>
          <Typography sx={{ flex: 1 }}>{t(prayerNameKeys[prayer])}</Typography>
          <IconButton aria-label={`${t(prayerNameKeys[prayer])} −`} onClick={() => adjustBy(prayer, -1)}>
            <Remove />
          </IconButton>
          <Typography data-testid="adjust-value" sx={{ width: 56, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}>
            <bdi dir="ltr">{adjustLabel(settings.adjust[prayer] ?? 0)}</bdi>
          </Typography>
          <IconButton aria-label={`${t(prayerNameKeys[prayer])} +`} onClick={() => adjustBy(prayer, 1)}>
            <Add />
          </IconButton>
        </Stack>
      ))}

      <Section>{t('prayer_other')}</Section>
      <ListItem
        disableGutters
        secondaryAction={
          <Switch
            edge="end"
            checked={settings.feedPause}
            onChange={(_event, feedPause) => void update(settings.copyWith({ feedPause }))}
            slotProps={{ input: { 'aria-label': t('prayer_feed_pause') } }}
          />
        }
      >
        <ListItemText primary={t('prayer_feed_pause')} secondary={t('prayer_feed_pause_sub')} sx={{ pr: 6 }} />
      </ListItem>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', py: 1 }}>
        <Typography sx={{ flex: 1 }}>{t('prayer_hijri_offset')}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={settings.hijriOffset}
          onChange={(_event, hijriOffset: number | null) => hijriOffset !== null && void update(settings.copyWith({ hijriOffset }))}
          aria-label={t('prayer_hijri_offset')}
        >
          {hijriOffsets.map((offset) => (
            <ToggleButton key={offset} value={offset} sx={{ px: 2 }}>
              <bdi dir="ltr">{offset > 0 ? `+${offset}` : String(offset)}</bdi>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Stack>
    </>
  );
}
