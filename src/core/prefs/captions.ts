/*
 * Lays a choice made while running over the stored captions preference, and gives components a
 * handle that reads and flips it. A toggle goes through the atom's write, which changes the value
 * in memory first and stores it afterwards.
 */
import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import type { JotaiStore } from './notifier';
import { captionsOnPref } from './prefKeys';
import type { PrefsStore } from './PrefsStore';
import { sharedPrefsProvider } from './sharedPrefsProvider';

const chosen = atom<boolean | null>(null);

/** Whether videos show their captions (off until the user turns them on). */
export const captionsProvider = atom(
  (get): boolean => get(chosen) ?? CaptionsNotifier.build(get(sharedPrefsProvider)),
  async (get, set) => {
    const on = !get(captionsProvider);
    // Set before the first await, so a second quick toggle flips the new value: false, true,
    // false.
    set(chosen, on);
    await get(sharedPrefsProvider)
      .write(captionsOnPref, on)
      .catch(() => undefined);
  },
);

export class CaptionsNotifier {
  constructor(private readonly store: JotaiStore) {}

  static build(prefs: PrefsStore): boolean {
    return prefs.read(captionsOnPref);
  }

  get state(): boolean {
    return this.store.get(captionsProvider);
  }

  toggle(): Promise<void> {
    return this.store.set(captionsProvider);
  }
}

export function useCaptionsNotifier(): CaptionsNotifier {
  const store = useStore();
  return useMemo(() => new CaptionsNotifier(store), [store]);
}
