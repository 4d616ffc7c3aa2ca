import type { L10nTable, L10nTables } from './appL10n';

/**
 * The catalogues the app has loaded, filled as each language's file arrives: the start-up
 * loads only the language in use, others come when chosen (and French, the fallback of every
 * lookup, behind the first screen). Lookups read this object as it is at the time of lookup.
 */
const loaded: Record<string, L10nTable> & { fr: L10nTable } = { fr: {} };
const arrived = new Set<string>();
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
// A new object at each arrival, for the components that follow the catalogues.
let snapshot: L10nTables = { ...loaded };

const files: Readonly<Record<string, () => Promise<{ default: L10nTable }>>> = {
  fr: () => import('./fr.json'),
  en: () => import('./en.json'),
  ar: () => import('./ar.json'),
};

/** Every catalogue loaded so far, kept up to date; French is an empty table until its file arrived. */
export const liveCatalogues: L10nTables = loaded;

/** The catalogues loaded so far, as a new object after each arrival. */
export const loadedCatalogues = (): L10nTables => snapshot;

/** Whether the texts of that language are at hand (a language without a file reads French). */
export function hasCatalogue(language: string): boolean {
  return arrived.has(Object.hasOwn(files, language) ? language : 'fr');
}

function register(language: string, table: L10nTable): void {
  loaded[language] = table;
  arrived.add(language);
  snapshot = { ...loaded };
  for (const listener of [...listeners]) listener();
}

/** Loads the language's catalogue (French for a language without one); a second call shares the first. */
export function loadCatalogue(language: string): Promise<void> {
  const name = Object.hasOwn(files, language) ? language : 'fr';
  if (arrived.has(name)) return Promise.resolve();
  let pending = loading.get(name);
  if (!pending) {
    pending = files[name]().then(
      (module) => register(name, module.default),
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** Installs catalogues at once (tests, which read every language without waiting). */
export function provideCatalogues(tables: Readonly<Record<string, L10nTable>>): void {
  for (const [language, table] of Object.entries(tables)) register(language, table);
}

export function subscribeCatalogues(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
