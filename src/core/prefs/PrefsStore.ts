import { platformPreferences, type KeyValueStorage } from '../platform/preferences';
import type { Pref } from './prefKeys';

/**
 * The app's preferences: every key is loaded into memory when the store opens, so reads are
 * synchronous; writes change memory at once and then go through to the phone's storage, one
 * after another in call order (so the stored value always ends equal to the last one set).
 *
 * Values are kept JSON-encoded in the storage's texts (`true`, `42`, `["a"]`, `"fr"`). A stored
 * text that does not parse reads as absent, and a typed read of a value of another type gives
 * nothing, so a damaged entry falls back to its default instead of breaking the app.
 */
export class PrefsStore {
  private readonly values = new Map<string, unknown>();
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(private readonly storage: KeyValueStorage) {}

  static async open(storage: KeyValueStorage = platformPreferences): Promise<PrefsStore> {
    const store = new PrefsStore(storage);
    const keys = await storage.keys();
    const texts = await Promise.all(keys.map((key) => storage.get(key)));
    keys.forEach((key, i) => {
      const value = parseJson(texts[i]);
      if (value !== undefined) store.values.set(key, value);
    });
    return store;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return isStringList(value) ? [...value] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value, typeof value === 'string');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value, typeof value === 'boolean');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, value, Number.isSafeInteger(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value], isStringList(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.storage.remove(key));
  }

  /** The value of a declared key, or its default when it is absent or not of the key's kind. */
  read<T>(pref: Pref<T>): T {
    const value = this.values.get(pref.key);
    if (value === undefined || !pref.accepts(value)) return pref.fallback;
    // Lists are handed out as copies so a caller cannot change the store's memory behind it.
    return (Array.isArray(value) ? [...value] : value) as T;
  }

  /** Stores a declared key; `null` removes it. */
  write<T>(pref: Pref<T>, value: T): Promise<void> {
    if (value === null) return this.remove(pref.key);
    return this.put(pref.key, value, pref.accepts(value));
  }

  private put(key: string, value: unknown, valid: boolean): Promise<void> {
    if (!valid) return Promise.reject(new TypeError(`invalid value for preference "${key}"`));
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.storage.set(key, text));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }
}

function parseJson(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

let shared: Promise<PrefsStore> | null = null;
let opened: PrefsStore | null = null;

/** Opens the process's one preferences store (start-up does it first; later calls share it). */
export function openSharedPrefs(storage?: KeyValueStorage): Promise<PrefsStore> {
  shared ??= PrefsStore.open(storage).then((store) => (opened = store));
  return shared;
}

/** The process's store once start-up has opened it, for writers that live outside the account scope. */
export function sharedPrefs(): PrefsStore {
  if (!opened) throw new Error('the preferences store is not open yet');
  return opened;
}
