import { atom } from 'jotai';
import type { PrefsStore } from './PrefsStore';

/** Raised when a provider has no value because start-up did not install it. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

const installed = atom<PrefsStore | null>(null);

/**
 * The preferences store opened at start-up. The account scope installs it in every store it
 * makes (`store.set(sharedPrefsProvider, prefs)`); reading it anywhere else fails loudly.
 */
export const sharedPrefsProvider = atom(
  (get): PrefsStore => {
    const prefs = get(installed);
    if (!prefs) throw new UnimplementedError('Initialisé dans main()');
    return prefs;
  },
  (_get, set, prefs: PrefsStore) => set(installed, prefs),
);
