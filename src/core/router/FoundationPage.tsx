/*
 * Draws a brand header above two exclusive button groups, one setting the app's locale and the
 * other its theme mode. The page holds no state of its own: the selected buttons follow the two
 * atoms, and a tap goes out through the matching notifier. A group's selection therefore moves
 * only when its atom changes, not on the tap itself.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useT } from '../l10n/l10n';
import { localeProvider, useLocaleNotifier, type AppLocale } from '../prefs/locale';
import { themeModeProvider, useThemeModeNotifier, type ThemeMode } from '../prefs/themeMode';
import { KorviaWordmark } from '../widgets/KorviaWordmark';
import { VelkoLogo } from '../widgets/VelkoLogo';

// Each language is offered under its own name, whatever the current language.
const languages: { code: AppLocale; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'ar', name: 'العربية' },
  { code: 'en', name: 'English' },
];

/**
 * Unlike the language names, these labels are translation keys passed to t at render, so they
 * follow the current language. The array order is the button order.
 */
const themeModes: { mode: ThemeMode; key: string }[] = [
  { mode: 'system', key: 'theme_system' },
  { mode: 'light', key: 'theme_light' },
  { mode: 'dark', key: 'theme_dark' },
];

/** The brand, with the app's language and theme choices. */
export function FoundationPage() {
  const t = useT();
  // Reading an atom also subscribes the page, so a change made elsewhere redraws the selection
  // here too.
  const locale = useAtomValue(localeProvider);
  const mode = useAtomValue(themeModeProvider);
  const localeNotifier = useLocaleNotifier();
  const themeModeNotifier = useThemeModeNotifier();

  // An exclusive ToggleButtonGroup reports null when the button already selected is tapped. Both
  // handlers skip that null, so tapping "dark" while dark is on leaves the mode as it was instead
  // of clearing it.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Stack spacing={1.5} sx={{ alignItems: 'center', bgcolor: '#0F5A44', pt: 6, pb: 4 }}>
        <VelkoLogo size={104} background="#FFFFFF" foreground="#0F5A44" />
        <KorviaWordmark size={40} color="#FFFFFF" accent="#C9A24D" />
      </Stack>
      <Stack spacing={3} sx={{ px: 2.5, py: 3 }}>
        <section>
          <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
            {t('app_language')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={locale}
            aria-label={t('app_language')}
            onChange={(_event, code: AppLocale | null) => code && void localeNotifier.set(code)}
          >
            {languages.map(({ code, name }) => (
              <ToggleButton key={code} value={code} lang={code}>
                {name}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </section>
        <section>
          <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
            {t('appearance')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={mode}
            aria-label={t('appearance')}
            onChange={(_event, next: ThemeMode | null) => next && void themeModeNotifier.set(next)}
          >
            {themeModes.map(({ mode: value, key }) => (
              <ToggleButton key={value} value={value}>
                {t(key)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </section>
      </Stack>
    </Box>
  );
}
