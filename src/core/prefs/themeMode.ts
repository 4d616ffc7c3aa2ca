import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import type { JotaiStore } from './notifier';
import { themeModePref, type ThemeMode } from './prefKeys';
import type { PrefsStore } from './PrefsStore';
import { sharedPrefsProvider } from './sharedPrefsProvider';

export type { ThemeMode } from './prefKeys';

const chosen = atom<ThemeMode | null>(null);

/**
 * The theme mode the app follows: the stored choice until the user picks another. Writing it
 * changes the state at once and then stores it; a failed write is not retried nor reported.
 */
export const themeModeProvider = atom(
  (get): ThemeMode => get(chosen) ?? ThemeModeNotifier.build(get(sharedPrefsProvider)),
  async (get, set, mode: ThemeMode) => {
    set(chosen, mode);
    await get(sharedPrefsProvider)
      .write(themeModePref, mode)
      .catch(() => undefined);
  },
);

export class ThemeModeNotifier {
  constructor(private readonly store: JotaiStore) {}

  /** The starting mode: the stored one when it is system, light or dark, else system. */
  static build(prefs: PrefsStore): ThemeMode {
    return prefs.read(themeModePref);
  }

  get state(): ThemeMode {
    return this.store.get(themeModeProvider);
  }

  set(mode: ThemeMode): Promise<void> {
    return this.store.set(themeModeProvider, mode);
  }
}

export function useThemeModeNotifier(): ThemeModeNotifier {
  const store = useStore();
  return useMemo(() => new ThemeModeNotifier(store), [store]);
}
