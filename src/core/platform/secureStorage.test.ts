/*
 * Checks which store the platform choice yields and how the two stores treat present, missing and
 * failing keys. The native store runs against an in-memory double of the plugin, the web store
 * against the test environment's localStorage. Tests steer the doubles through hoisted objects,
 * and the modules under test are imported inside each test because the registry is reset after
 * every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted along with the vi.mock calls, so it exists by the time the mocked methods read it.
 */
const plugin = vi.hoisted(() => ({
  values: new Map<string, string>(),
  failure: null as Error | null,
}));

// The plugin's own contract, as its Android side behaves: a missing key rejects.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
      if (plugin.failure) throw plugin.failure;
      const value = plugin.values.get(key);
      // The text must contain the phrase the native store looks for; with other wording its get
      // would rethrow instead of giving null.
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      if (plugin.failure) throw plugin.failure;
      plugin.values.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      if (plugin.failure) throw plugin.failure;
      // Map.delete gives false for an absent key, which becomes the rejection here.
      if (!plugin.values.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  },
}));

const native = vi.hoisted(() => ({ value: false }));
// secureStorage.ts asks this once, while it loads, so a test has to set the value before importing
// it.
vi.mock('./platform', () => ({ isNativePlatform: () => native.value }));

beforeEach(() => {
  plugin.values.clear();
  plugin.failure = null;
  localStorage.clear();
});

// The choice lasts as long as the loaded module: without the reset the second row would still see
// the native store picked for the first.
afterEach(() => vi.resetModules());

describe('the secure storage', () => {
  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('on a native platform %s is the %s store', async (isNative, expected) => {
    native.value = isNative;
    const { secureStorage } = await import('./secureStorage');
    const { nativeSecureStorage } = await import('./secureStorage.native');
    const { webSecureStorage } = await import('./secureStorage.web');
    expect(secureStorage).toBe(expected === 'native' ? nativeSecureStorage : webSecureStorage);
  });
});

describe('the web store', () => {
  it('keeps values under its own prefix, apart from other localStorage entries', async () => {
    const { webSecureStorage, WEB_SECURE_PREFIX } = await import('./secureStorage.web');
    // The same key without the prefix, so a store that dropped the prefix would overwrite or
    // remove this entry.
    localStorage.setItem('session', 'a plain preference');

    await webSecureStorage.set('session', 'secret');
    expect(localStorage.getItem(`${WEB_SECURE_PREFIX}session`)).toBe('secret');
    expect(await webSecureStorage.get('session')).toBe('secret');

    await webSecureStorage.remove('session');
    expect(await webSecureStorage.get('session')).toBeNull();
    expect(localStorage.getItem('session')).toBe('a plain preference');
  });
});

describe('the native store', () => {
  it('gives null for a missing key and removes a missing key without failing', async () => {
    const { nativeSecureStorage } = await import('./secureStorage.native');
    expect(await nativeSecureStorage.get('absent')).toBeNull();
    await expect(nativeSecureStorage.remove('absent')).resolves.toBeUndefined();

    await nativeSecureStorage.set('session', 'secret');
    expect(await nativeSecureStorage.get('session')).toBe('secret');
    await nativeSecureStorage.remove('session');
    expect(await nativeSecureStorage.get('session')).toBeNull();
  });

  it('passes on any other failure of the keystore', async () => {
    const { nativeSecureStorage } = await import('./secureStorage.native');
    // This message lacks the missing-key phrase, so even get and remove, which absorb a missing
    // key, have to reject.
    plugin.failure = new Error('KeyStoreException: key invalidated');
    await expect(nativeSecureStorage.get('session')).rejects.toThrow(/key invalidated/);
    await expect(nativeSecureStorage.remove('session')).rejects.toThrow(/key invalidated/);
    await expect(nativeSecureStorage.set('session', 'x')).rejects.toThrow(/key invalidated/);
  });
});
