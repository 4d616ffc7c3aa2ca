import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import type { JotaiStore } from '../../core/prefs/notifier';
import { recentSearchesPref } from '../../core/prefs/prefKeys';
import type { PrefsStore } from '../../core/prefs/PrefsStore';
import { sharedPrefsProvider } from '../../core/prefs/sharedPrefsProvider';

export const RECENT_SEARCHES_LIMIT = 10;

/** The query at the head, any entry equal to it ignoring case dropped, at most ten kept. */
export function withSearchAdded(list: readonly string[], query: string): string[] {
  const trimmed = query.trim();
  if (trimmed === '') return [...list];
  const lower = trimmed.toLowerCase();
  return [trimmed, ...list.filter((entry) => entry.toLowerCase() !== lower)].slice(0, RECENT_SEARCHES_LIMIT);
}

/** Every entry but those exactly equal to the query. */
export function withSearchRemoved(list: readonly string[], query: string): string[] {
  return list.filter((entry) => entry !== query);
}

type Change = { add: string } | { remove: string } | 'clear';

// Set once the user changes the list; until then the list is the stored one.
const changed = atom<readonly string[] | null>(null);

/**
 * The user's last searches, newest first, shared by every account on the phone. Each change
 * takes effect at once; its write to the preferences is started, never awaited, and a failed
 * write goes unnoticed.
 */
export const recentSearchesProvider = atom(
  (get): readonly string[] => get(changed) ?? RecentSearches.build(get(sharedPrefsProvider)),
  (get, set, change: Change) => {
    const prefs = get(sharedPrefsProvider);
    const current = get(changed) ?? RecentSearches.build(prefs);
    if (change === 'clear') {
      set(changed, []);
      prefs.remove(recentSearchesPref.key).catch(() => undefined);
      return;
    }
    if ('add' in change && change.add.trim() === '') return;
    const next = 'add' in change ? withSearchAdded(current, change.add) : withSearchRemoved(current, change.remove);
    set(changed, next);
    prefs.write(recentSearchesPref, next).catch(() => undefined);
  },
);

export class RecentSearches {
  constructor(private readonly store: JotaiStore) {}

  /** The stored list, or none. */
  static build(prefs: PrefsStore): string[] {
    return prefs.read(recentSearchesPref);
  }

  get state(): readonly string[] {
    return this.store.get(recentSearchesProvider);
  }

  add(query: string): void {
    this.store.set(recentSearchesProvider, { add: query });
  }

  remove(query: string): void {
    this.store.set(recentSearchesProvider, { remove: query });
  }

  clear(): void {
    this.store.set(recentSearchesProvider, 'clear');
  }
}

export function useRecentSearches(): RecentSearches {
  const store = useStore();
  return useMemo(() => new RecentSearches(store), [store]);
}
