import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppL10n, isRtl } from './appL10n';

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
  const l10n = useMemo(() => new AppL10n(locale), [locale]);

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
