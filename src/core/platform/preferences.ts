import { Preferences } from '@capacitor/preferences';

/**
 * The phone's key-value store of texts. On Android it is the app's shared preferences; in a
 * browser the plugin keeps each entry in localStorage under "CapacitorStorage.<key>".
 */
export interface KeyValueStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const platformPreferences: KeyValueStorage = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
