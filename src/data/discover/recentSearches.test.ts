/*
 * Tests the recent searches at two levels: the pure list rules, then the notifier on top of a
 * Jotai store and preferences kept in memory. A change shows in the state at once, while its write
 * to the storage finishes later, so the cases wait before they look at stored values.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../../core/platform/preferences';
import { PrefsStore } from '../../core/prefs/PrefsStore';
import { sharedPrefsProvider } from '../../core/prefs/sharedPrefsProvider';
import { RecentSearches, withSearchAdded, withSearchRemoved } from './recentSearches';

/**
 * The map is returned beside the storage so that a test can see what was really written, without
 * going through the preferences.
 */
function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { storage, values };
}

async function notifier(initial: Record<string, string> = {}) {
  const { storage, values } = memoryPreferences(initial);
  const prefs = await PrefsStore.open(storage);
  const store = createStore();
  // Has to happen before the state is first read, because the list is built from these
  // preferences.
  store.set(sharedPrefsProvider, prefs);
  return { searches: new RecentSearches(store), values, prefs };
}

/** Lets the started (not awaited) preference write reach the storage. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the recent-search list rules', () => {
  it('puts a query that differs only in case first and drops the old form', () => {
    // The new spelling replaces the old one, trimmed, and "dua" keeps its place behind it.
    expect(withSearchAdded(['Salat', 'dua'], '  SALAT ')).toEqual(['SALAT', 'dua']);
  });

  it('keeps ten: an eleventh distinct query drops the oldest', () => {
    // Runs from q9, the newest, down to q0, the oldest. Adding q10 keeps q9 to q1 and drops q0.
    const ten = Array.from({ length: 10 }, (_, i) => `q${9 - i}`);
    expect(withSearchAdded(ten, 'q10')).toEqual(['q10', ...ten.slice(0, 9)]);
  });

  it('removes only entries exactly equal to the query', () => {
    // Stricter than adding, which ignores case: "Salat" stays when "salat" is removed.
    expect(withSearchRemoved(['Salat', 'salat', 'dua'], 'salat')).toEqual(['Salat', 'dua']);
  });
});

describe('RecentSearches', () => {
  it('starts from the stored list and writes each change back', async () => {
    const { searches, values } = await notifier({ recent_searches: '["dua"]' });
    expect(searches.state).toEqual(['dua']);

    searches.add(' zakat ');
    expect(searches.state).toEqual(['zakat', 'dua']);
    // Blank text changes nothing and does not clear the list.
    searches.add('   ');
    expect(searches.state).toEqual(['zakat', 'dua']);
    searches.remove('dua');
    // A zero timer runs after the pending promise callbacks, which is enough here because the
    // memory storage uses no timers.
    await settled();
    expect(values.get('recent_searches')).toBe('["zakat"]');

    searches.clear();
    expect(searches.state).toEqual([]);
    await settled();
    // Clearing deletes the key instead of storing an empty list.
    expect(values.has('recent_searches')).toBe(false);
  });

  it('reads a damaged stored value as no searches', async () => {
    // One entry that is not a string spoils the whole value; "dua" is not rescued from it.
    const { searches } = await notifier({ recent_searches: '["dua", 3]' });
    expect(searches.state).toEqual([]);
  });

  it('is shared by the next account scope through the preferences', async () => {
    const { searches, prefs } = await notifier();
    searches.add('hajj');
    const nextScope = createStore();
    nextScope.set(sharedPrefsProvider, prefs);
    // The new store has no change of its own, so it reads the preferences. These already give the
    // new list without a wait for the storage.
    expect(new RecentSearches(nextScope).state).toEqual(['hajj']);
  });
});
