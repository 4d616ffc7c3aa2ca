import { isNativePlatform } from './platform';
import { nativeSecureStorage } from './secureStorage.native';
import { webSecureStorage } from './secureStorage.web';

/**
 * A small key-value store for secrets (the authentication session, the PKCE code verifier).
 * `get` gives null for a key that holds nothing; `remove` of such a key is not an error.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's secure store, chosen once when the app starts. */
export const secureStorage: SecureStorage = isNativePlatform() ? nativeSecureStorage : webSecureStorage;
