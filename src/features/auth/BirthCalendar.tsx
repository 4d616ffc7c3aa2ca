/*
 * Asks for a birth date in a modal dialog and hands the answer back through a promise. The dialog
 * keeps the picked day in its own state, and only the confirm button passes it to close;
 * cancelling or dismissing closes without a value.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, frFR } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/en';
import 'dayjs/locale/fr';
import { useState } from 'react';
import { useL10n } from '../../core/l10n/l10n';
import { showModal, type ModalControls } from '../../core/widgets/modalHost';

/**
 * Keyed by app language. A language without an entry, such as "ar", gives undefined, and the
 * calendar falls back to its built-in texts.
 */
const pickerTexts: Record<string, object> = {
  fr: frFR.components.MuiLocalizationProvider.defaultProps.localeText,
  en: enUS.components.MuiLocalizationProvider.defaultProps.localeText,
};

/**
 * The calendar for a birth date: it opens on the years, offers 1 January 1900 to today, and
 * gives the picked local date, or nothing when it was closed without one.
 */
export function pickBirthDate(initial: Date): Promise<Date | undefined> {
  return showModal<Date>((controls) => <BirthCalendar initial={initial} {...controls} />);
}

function BirthCalendar({ initial, open, close, onExited }: { initial: Date } & ModalControls<Date>) {
  const l10n = useL10n();
  const t = l10n.t;
  // The initial date is read on the first render only. Confirming without picking returns that
  // day. The result is rebuilt from year, month and day, which drops any time: 3 March 2001 at
  // 15:20 becomes new Date(2001, 2, 3), local midnight, with months counted from 0 on both sides.
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  const today = dayjs().startOf('day');
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={l10n.language} localeText={pickerTexts[l10n.language]}>
      <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited } }} aria-labelledby="birth-calendar-title">
        <DialogTitle id="birth-calendar-title">{t('birth_date')}</DialogTitle>
        <DateCalendar
          value={value}
          onChange={(next: Dayjs | null) => next && setValue(next)}
          openTo="year"
          views={['year', 'month', 'day']}
          minDate={dayjs(new Date(1900, 0, 1))}
          maxDate={today}
        />
        <DialogActions>
          <Button variant="text" onClick={() => close()}>
            {t('cancel')}
          </Button>
          <Button variant="text" onClick={() => close(new Date(value.year(), value.month(), value.date()))}>
            {t('crop_validate')}
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
