/*
 * Renders the form for a new live room and hands its values to startLive. The screen itself holds
 * just the typed title, the chosen category and the busy flag; the repository, navigation,
 * messages and cache refresh are passed along as callbacks, so the start sequence has no direct
 * tie to React. The categories come from a query and are named through categoryName in the current
 * language.
 */
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { localeProvider } from '../../core/prefs/locale';
import { useNav } from '../../core/router/useNav';
import { BackButton } from '../../core/widgets/BackButton';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { errorKey } from '../../data/errors/errorKey';
import { LIVE_NOW_KEY, useLiveRepository } from '../../data/live/providers';
import { useCategories } from '../../data/profile/providers';
import type { Row } from '../../data/records/read';
import { LIVE_RED } from './LiveBadge';
import { startLive } from './startLive';

/** A category's name in the app's language, else in French. */
export function categoryName(row: Row, language: string): string {
  // The column name is built from the language code: "ar" reads name_ar.
  const own = row[`name_${language}`];
  // An empty string counts as no translation; without that test the menu would show a blank entry
  // although a French name exists.
  if (typeof own === 'string' && own !== '') return own;
  // A row without a French string either gives an empty name, never undefined, so callers can
  // render the result directly.
  return typeof row.name_fr === 'string' ? row.name_fr : '';
}

/** The form that starts a live room. */
export function GoLiveScreen() {
  const t = useT();
  const nav = useNav();
  const language = useAtomValue(localeProvider);
  const categories = useCategories();
  const repository = useLiveRepository();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  // The input stops at 120 UTF-16 units, the same unit title.length counts in the helper text, so
  // the counter and the limit agree; many emoji take two.
  const [title, setTitle] = useState('');
  // Null stands for no category. The select works with strings, so null is shown as '' and a
  // picked id such as "3" is turned back into the number 3.
  const [category, setCategory] = useState<number | null>(null);
  // While true, the start button is disabled and shows a spinner; the flag is changed through
  // startLive alone.
  const [busy, setBusy] = useState(false);

  const start = () =>
    startLive(title, category, language, {
      start: (text, categoryId, code) => repository.start(text, categoryId, code),
      // A function instead of a value: it reads the ref when startLive asks, so the answer is
      // still right after a wait during which the user left the form.
      isShown: () => mounted.current,
      setBusy,
      showMessage,
      errorKey,
      // The hub's list is cached under this key; marking it stale makes the list load again with
      // the new room.
      invalidateLiveNow: () => void queryClient.invalidateQueries({ queryKey: [LIVE_NOW_KEY] }),
      replace: (location) => nav.replace(location),
      push: (location) => void nav.push(location),
    });

  // While the categories load, or if they failed, the menu holds just its empty choice and the
  // form stays usable.
  const rows = categories.data ?? [];
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
            {t('live_go')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: 3, bgcolor: 'rgba(229,72,77,0.1)' }}>
          <SensorsRounded sx={{ color: LIVE_RED }} />
          <Typography sx={{ fontSize: 14 }}>{t('live_intro')}</Typography>
        </Box>
        <TextField
          label={t('live_title_label')}
          placeholder={t('live_title_hint')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 120 }, formHelperText: { sx: { textAlign: 'end' } } }}
          helperText={`${title.length}/120`}
        />
        <TextField
          select
          label={t('category')}
          value={category === null ? '' : String(category)}
          onChange={(event) => setCategory(event.target.value === '' ? null : Number(event.target.value))}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">{t('grade_unknown')}</MenuItem>
          {rows.map((row) => (
            <MenuItem key={String(row.id)} value={String(row.id)}>
              {categoryName(row, language)}
            </MenuItem>
          ))}
        </TextField>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t('live_rules')}</Typography>
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void start()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SensorsRounded />}
          sx={{ bgcolor: LIVE_RED, color: '#fff', '&:hover': { bgcolor: '#c93c41' }, '&.Mui-disabled': { bgcolor: LIVE_RED, color: '#fff', opacity: 0.7 } }}
        >
          {t('live_start')}
        </Button>
      </Box>
    </Box>
  );
}
