/*
 * Checks how preferences are read, written and shown while a write is still on its way. Most cases
 * open a store over an in-memory storage that can delay or fail its writes, then compare what the
 * app sees with what reached the storage. Notifier cases also need a jotai scope holding the
 * opened store, because the notifiers work through it. The last group swaps in the platform
 * storage, backed by the browser's localStorage.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { platformPreferences, type KeyValueStorage } from '../platform/preferences';
import { captionsProvider, CaptionsNotifier } from './captions';
import { LocaleNotifier } from './locale';
import {
  captionsOnPref,
  localePref,
  profileCompletionHiddenUntilPref,
  recentSearchesPref,
  themeModePref,
  type Pref,
} from './prefKeys';
import { PrefsStore } from './PrefsStore';
import { sharedPrefsProvider } from './sharedPrefsProvider';
import { ThemeModeNotifier } from './themeMode';

/** An in-memory storage whose writes can be held back, to see what the app shows meanwhile. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const held: (() => void)[] = [];
  let holding = false;
  let failing = false;
  const storage: KeyValueStorage = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: (key, value) =>
      new Promise<void>((resolve, reject) => {
        // The failure flag is read when the write is applied, not when it is requested, so a held
        // write can still fail on release.
        const apply = () => {
          if (failing) return reject(new Error('disk full'));
          data.set(key, value);
          resolve();
        };
        if (holding) held.push(apply);
        else apply();
      }),
    // Removal is neither held back nor made to fail; those switches act on writes alone.
    remove: async (key) => void data.delete(key),
  };
  return {
    storage,
    data,
    hold: () => (holding = true),
    release: () => {
      // Holding ends first, so a write requested from here on goes straight through. The held ones
      // are then applied in the order they were requested.
      holding = false;
      held.splice(0).forEach((apply) => apply());
    },
    fail: () => (failing = true),
  };
}

function scopeWith(prefs: PrefsStore) {
  const store = createStore();
  // Must come before any notifier reads: a scope without this value throws, as a case below
  // checks.
  store.set(sharedPrefsProvider, prefs);
  return store;
}

describe('reading preferences', () => {
  it('starts in the system theme and in French when nothing is stored', async () => {
    const prefs = await PrefsStore.open(memoryStorage().storage);
    expect(ThemeModeNotifier.build(prefs)).toBe('system');
    expect(LocaleNotifier.build(prefs)).toBe('fr');
    expect(CaptionsNotifier.build(prefs)).toBe(false);
  });

  // Each stored text as it would sit in the phone's storage, and what the app must make of it.
  const cases: [string, Pref<unknown>, string, unknown][] = [
    ['a valid theme mode', themeModePref, '"dark"', 'dark'],
    ['a theme mode in the wrong case', themeModePref, '"Dark"', 'system'],
    ['a theme mode that is not JSON', themeModePref, 'dark', 'system'],
    ['a valid language', localePref, '"ar"', 'ar'],
    ['an unsupported language', localePref, '"de"', 'fr'],
    ['a language with a region', localePref, '"ar-MA"', 'fr'],
    ['a language of the wrong type', localePref, '42', 'fr'],
    ['a truncated JSON text', localePref, '"en', 'fr'],
    ['a stored boolean', captionsOnPref, 'true', true],
    ['a boolean stored as text', captionsOnPref, '"true"', false],
    ['a list of texts', recentSearchesPref, '["salat","dua"]', ['salat', 'dua']],
    ['a list holding a number', recentSearchesPref, '["salat",3]', []],
    ['an integer', profileCompletionHiddenUntilPref, '1767225600000', 1767225600000],
    ['a real where an integer belongs', profileCompletionHiddenUntilPref, '12.5', null],
    ['JSON null', profileCompletionHiddenUntilPref, 'null', null],
  ];
  // Unusable text gives the preference's default and no error. A list with one bad entry is
  // dropped whole, not filtered: ["salat",3] reads as [].
  it.each(cases)('reads %s', async (_name, pref, stored, expected) => {
    const prefs = await PrefsStore.open(memoryStorage({ [pref.key]: stored }).storage);
    expect(prefs.read(pref)).toEqual(expected);
  });

  it('hands out lists as copies', async () => {
    const prefs = await PrefsStore.open(memoryStorage({ recent_searches: '["a"]' }).storage);
    // Changes the returned array only; if the store handed out its own list, the next read would
    // include "b".
    prefs.read(recentSearchesPref).push('b');
    expect(prefs.read(recentSearchesPref)).toEqual(['a']);
  });

  it('fails loudly when read outside a scope that start-up prepared', () => {
    expect(() => createStore().get(sharedPrefsProvider)).toThrow('Initialisé dans main()');
  });
});

describe('writing preferences', () => {
  it('stores every kind JSON-encoded', async () => {
    const disk = memoryStorage();
    const prefs = await PrefsStore.open(disk.storage);
    await prefs.write(themeModePref, 'dark');
    await prefs.setBool('onboarding_seen_v1', true);
    await prefs.setInt('profile_completion_hidden_until_v1', 42);
    await prefs.setStringList('recent_searches', ['a']);
    // The storage holds JSON texts, so a string keeps its quotes ("dark" with them) while 42 and
    // true stand bare.
    expect(Object.fromEntries(disk.data)).toEqual({
      theme_mode: '"dark"',
      onboarding_seen_v1: 'true',
      profile_completion_hidden_until_v1: '42',
      recent_searches: '["a"]',
    });
    // A second store over the same storage proves the value is read back from there, not from the
    // first one's memory.
    const reopened = await PrefsStore.open(disk.storage);
    expect(reopened.read(themeModePref)).toBe('dark');
  });

  it('refuses a value of the wrong kind and keeps the old one', async () => {
    const prefs = await PrefsStore.open(memoryStorage({ profile_completion_hidden_until_v1: '7' }).storage);
    // 1.5 is a number but not an integer; the rejected write must leave the stored 7 readable.
    await expect(prefs.setInt('profile_completion_hidden_until_v1', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.getInt('profile_completion_hidden_until_v1')).toBe(7);
  });

  it('shows a new language at once, before the write completes, and replaces a stale one', async () => {
    const disk = memoryStorage({ locale: '"de"' });
    const store = scopeWith(await PrefsStore.open(disk.storage));
    const notifier = new LocaleNotifier(store);
    // The stored "de" isn't supported, so French is shown, yet the old text stays in the storage
    // until a write replaces it.
    expect(notifier.state).toBe('fr');
    disk.hold();
    // Not awaited on purpose: the write settles only on release, and the state has to be checked
    // before that.
    const done = notifier.set('ar');
    expect(notifier.state).toBe('ar');
    expect(disk.data.get('locale')).toBe('"de"');
    disk.release();
    await done;
    expect(disk.data.get('locale')).toBe('"ar"');
  });

  it('keeps the chosen theme mode when the write fails, without reporting it', async () => {
    const disk = memoryStorage();
    const store = scopeWith(await PrefsStore.open(disk.storage));
    disk.fail();
    // The storage rejects with "disk full", but the caller's promise still resolves.
    await expect(new ThemeModeNotifier(store).set('dark')).resolves.toBeUndefined();
    // A new notifier on the same scope sees the choice, so it lives in the scope and not in the
    // first instance.
    expect(new ThemeModeNotifier(store).state).toBe('dark');
  });

  it('ends with the stored captions switch equal to the visible one after two quick toggles', async () => {
    const disk = memoryStorage();
    const store = scopeWith(await PrefsStore.open(disk.storage));
    const notifier = new CaptionsNotifier(store);
    // Both toggles start while writes are held: off to on, then on to off. Were the first write to
    // land last, the storage would keep "true" while the screen shows off.
    disk.hold();
    const first = notifier.toggle();
    const second = notifier.toggle();
    expect(store.get(captionsProvider)).toBe(false);
    disk.release();
    await Promise.all([first, second]);
    expect(disk.data.get('captions_on')).toBe('false');
    const reopened = await PrefsStore.open(disk.storage);
    expect(reopened.read(captionsOnPref)).toBe(false);
  });
});

describe('the phone storage in a browser', () => {
  // localStorage outlives a single case, so entries left by one would leak into the next.
  beforeEach(() => localStorage.clear());

  it('reads and writes "CapacitorStorage.<key>" entries', async () => {
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify('ar'));
    // Text that isn't JSON must read as the default and must not prevent a later write from
    // replacing it.
    localStorage.setItem('CapacitorStorage.theme_mode', 'not json');
    const prefs = await PrefsStore.open(platformPreferences);
    expect(LocaleNotifier.build(prefs)).toBe('ar');
    expect(ThemeModeNotifier.build(prefs)).toBe('system');
    await prefs.write(themeModePref, 'light');
    expect(localStorage.getItem('CapacitorStorage.theme_mode')).toBe('"light"');
  });
});
