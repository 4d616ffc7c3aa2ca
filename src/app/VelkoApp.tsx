import { useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router/dom';
import { isRtl, L10nProvider } from '../core/l10n/l10n';
import { PrayerGate } from '../features/prayer/PrayerGate';
import { localeProvider } from '../core/prefs/locale';
import { themeModeProvider } from '../core/prefs/themeMode';
import { routerProvider } from '../core/router/routerProvider';
import { ResponsiveFrame } from '../core/splash/ResponsiveFrame';
import { SplashGate } from '../core/splash/SplashGate';
import type { TextDirection } from '../core/theme/VelkoTheme';
import { VelkoThemeProvider } from '../core/theme/VelkoThemeProvider';
import { MessageHost } from '../core/widgets/MessageHost';
import { ModalHost } from '../core/widgets/modalHost';

/**
 * The application: the router's pages in the user's theme mode and language, inside the
 * responsive frame, the prayer gate and the splash gate (outermost first). A change of
 * language or theme mode re-renders it at once, on the same page. (The language provider sets
 * the page's language and direction, which the browser and assistive tools read.)
 */
export function VelkoApp() {
  const mode = useAtomValue(themeModeProvider);
  const locale = useAtomValue(localeProvider);
  const router = useAtomValue(routerProvider);
  const direction: TextDirection = isRtl(locale) ? 'rtl' : 'ltr';

  return (
    <VelkoThemeProvider mode={mode} locale={locale} direction={direction}>
      <L10nProvider locale={locale}>
        <ResponsiveFrame>
          <PrayerGate>
            <SplashGate>
              <RouterProvider router={router} />
              <ModalHost />
              <MessageHost />
            </SplashGate>
          </PrayerGate>
        </ResponsiveFrame>
      </L10nProvider>
    </VelkoThemeProvider>
  );
}
