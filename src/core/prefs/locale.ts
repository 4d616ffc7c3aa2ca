import { atom, useStore } from 'jotai';
import { hasCatalogue, loadCatalogue } from '../l10n/catalogues';
import { useMemo } from 'react';
import type { JotaiStore } from './notifier';
import { appLocales, localePref, type AppLocale } from './prefKeys';
import type { PrefsStore } from './PrefsStore';
import { sharedPrefsProvider } from './sharedPrefsProvider';

export type { AppLocale } from './prefKeys';

const chosen = atom<AppLocale | null>(null);

/**
 * The app language. The device language is never consulted: a first start is in French.
 * Writing it changes the state at once (once the language's texts are at hand) and then stores
 * it; a failed write is not reported.
 */
export const localeProvider = atom(
  (get): AppLocale => get(chosen) ?? LocaleNotifier.build(get(sharedPrefsProvider)),
  async (get, set, locale: AppLocale) => {
    const code = canonicalLocale(locale);
    if (!hasCatalogue(code)) await loadCatalogue(code).catch(() => undefined);
    set(chosen, code);
    await get(sharedPrefsProvider)
      .write(localePref, code)
      .catch(() => undefined);
  },
);

/** "fr", "ar" or "en" from a code that may carry a region or another case ("ar-MA", "EN"). */
function canonicalLocale(locale: string): AppLocale {
  const code = locale.trim().toLowerCase().split(/[-_]/)[0];
  return (appLocales as readonly string[]).includes(code) ? (code as AppLocale) : 'fr';
}

export class LocaleNotifier {
  constructor(private readonly store: JotaiStore) {}

  /** The starting language: the stored one when it is exactly "ar", "en" or "fr", else French. */
  static build(prefs: PrefsStore): AppLocale {
    return prefs.read(localePref);
  }

  get state(): AppLocale {
    return this.store.get(localeProvider);
  }

  set(locale: AppLocale): Promise<void> {
    return this.store.set(localeProvider, locale);
  }
}

export function useLocaleNotifier(): LocaleNotifier {
  const store = useStore();
  return useMemo(() => new LocaleNotifier(store), [store]);
}
