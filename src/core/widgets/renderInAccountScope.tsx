import { render, type RenderResult } from '@testing-library/react';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { L10nProvider } from '../l10n/l10n';
import { localeProvider, type AppLocale } from '../prefs/locale';
import { memoryStorage } from '../prefs/memoryStorage';
import { PrefsStore } from '../prefs/PrefsStore';
import type { AppRouter } from '../router/routerProvider';
import { routerProvider } from '../router/routerProvider';
import { themeModeProvider } from '../prefs/themeMode';
import { VelkoThemeProvider } from '../theme/VelkoThemeProvider';
import { MessageHost } from './MessageHost';
import { ModalHost } from './modalHost';
import { AccountScope } from '../accounts/AccountScope';

export interface ScopeOptions {
  /** Preferences as stored on the phone (JSON texts by key); none by default. */
  preferences?: Record<string, string>;
  /** A router of the test's own (a memory router), in place of the app's. */
  router?: AppRouter;
}

/**
 * For component tests: renders `ui` as the app would, under an account scope with the theme,
 * the language, and the hosts of dialogs, sheets and messages.
 */
export async function renderInAccountScope(ui: ReactNode, options: ScopeOptions = {}): Promise<RenderResult & { prefs: PrefsStore }> {
  const prefs = await PrefsStore.open(memoryStorage(options.preferences));
  const result = render(<AccountScope prefs={prefs} builder={() => <ScopeContent router={options.router}>{ui}</ScopeContent>} />);
  return { ...result, prefs };
}

function ScopeContent({ router, children }: { router?: AppRouter; children: ReactNode }) {
  const store = useStore();
  useState(() => router && store.set(routerProvider, router));
  const locale: AppLocale = useAtomValue(localeProvider);
  const mode = useAtomValue(themeModeProvider);
  return (
    <VelkoThemeProvider mode={mode} locale={locale} direction={locale === 'ar' ? 'rtl' : 'ltr'}>
      <L10nProvider locale={locale}>
        {children}
        <ModalHost />
        <MessageHost />
      </L10nProvider>
    </VelkoThemeProvider>
  );
}
