import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAccountsSheet } from '../../core/accounts/showAccountsSheet';
import { useT } from '../../core/l10n/l10n';
import { localeProvider, useLocaleNotifier, type AppLocale } from '../../core/prefs/locale';
import { themeModeProvider, useThemeModeNotifier, type ThemeMode } from '../../core/prefs/themeMode';
import { useNav } from '../../core/router/useNav';
import { currentVersionLabel, updaterProvider } from '../../core/update/Updater';
import { showMessage } from '../../core/widgets/showMessage';
import { useAuthRepository } from '../../data/auth/authRepository';
import { errorKey } from '../../data/errors/errorKey';
import { EntryList } from '../../core/widgets/EntryList';
import { openOfflineLibrary } from '../offline/openOfflineLibrary';
import { openPrayerTimes } from '../prayer/openPrayerTimes';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

// Each language is offered under its own name, whatever the current language.
const languages: { code: AppLocale; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'ar', name: 'العربية' },
  { code: 'en', name: 'English' },
];

const themeModes: { mode: ThemeMode; key: string }[] = [
  { mode: 'system', key: 'theme_system' },
  { mode: 'light', key: 'theme_light' },
  { mode: 'dark', key: 'theme_dark' },
];

/** The settings: language, appearance, accounts, offline videos, updates and signing out. */
export function SettingsScreen() {
  const t = useT();
  const nav = useNav();
  const store = useStore();
  const auth = useAuthRepository();
  const openAccounts = useAccountsSheet();
  const locale = useAtomValue(localeProvider);
  const mode = useAtomValue(themeModeProvider);
  const localeNotifier = useLocaleNotifier();
  const themeModeNotifier = useThemeModeNotifier();
  const [version, setVersion] = useState<string | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void currentVersionLabel()
      .then((label) => mounted.current && setVersion(label))
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const signOut = async () => {
    try {
      await auth.signOut();
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
    }
  };

  return (
    <PlaceholderPage titleKey="settings">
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
      <EntryList
        entries={[
          { key: 'accounts_switch', onClick: () => void openAccounts() },
          { key: 'offline_title', onClick: () => void openOfflineLibrary(nav) },
          { key: 'prayer_title', onClick: () => void openPrayerTimes(nav) },
          { key: 'update_check', detail: version, onClick: () => void store.get(updaterProvider).checkNow(() => mounted.current) },
          { key: 'logout', onClick: () => void signOut() },
        ]}
      />
    </PlaceholderPage>
  );
}
