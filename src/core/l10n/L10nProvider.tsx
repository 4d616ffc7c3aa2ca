import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppL10n, isRtl, languageOf } from './appL10n';
import { hasCatalogue, loadCatalogue, loadedCatalogues, subscribeCatalogues } from './catalogues';

const french = new AppL10n('fr');

// The texts of the language the provider last set, for code that runs outside components
// (a message shown from an async callback). French until a provider has mounted.
let active: AppL10n = french;

export function activeL10n(): AppL10n {
  return active;
}

// Without a provider above it a component still gets French texts.
const L10nContext = createContext<AppL10n>(french);

export function L10nProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  // The language's texts are loaded before it is chosen (start-up, the language setting); a
  // catalogue arriving later (French, the fallback, comes behind the first screen) renders again.
  const tables = useSyncExternalStore(subscribeCatalogues, loadedCatalogues);
  const language = languageOf(locale);
  const l10n = useMemo(() => new AppL10n(locale, tables), [locale, tables]);

  useEffect(() => {
    for (const needed of [language, 'fr']) if (!hasCatalogue(needed)) void loadCatalogue(needed).catch(() => undefined);
  }, [language]);

  useLayoutEffect(() => {
    active = l10n;
    const root = document.documentElement;
    root.lang = l10n.language;
    root.dir = isRtl(l10n.language) ? 'rtl' : 'ltr';
  }, [l10n]);

  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

export function useL10n(): AppL10n {
  return useContext(L10nContext);
}

/** The `t` of the current language; it changes identity when the language changes. */
export function useT(): AppL10n['t'] {
  return useL10n().t;
}
