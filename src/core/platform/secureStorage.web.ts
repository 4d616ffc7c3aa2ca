import type { SecureStorage } from './secureStorage';

/**
 * The web build has no hardware-backed store: secrets go to the browser's localStorage under
 * a prefix of their own, which keeps them apart from the plain preferences but does not
 * encrypt them. Only the packaged app gets a Keystore-backed store.
 */
export const WEB_SECURE_PREFIX = 'korvu.secure.';

const prefixed = (key: string) => WEB_SECURE_PREFIX + key;

export const webSecureStorage: SecureStorage = {
  async get(key) {
    return globalThis.localStorage.getItem(prefixed(key));
  },
  async set(key, value) {
    globalThis.localStorage.setItem(prefixed(key), value);
  },
  async remove(key) {
    globalThis.localStorage.removeItem(prefixed(key));
  },
};
