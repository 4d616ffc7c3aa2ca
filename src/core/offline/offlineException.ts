/** Why a video could not be kept offline: a translation key. */
export type OfflineErrorKey = 'err_auth' | 'offline_disabled' | 'offline_rate_limited' | 'offline_failed' | 'err_network';

export class OfflineException extends Error {
  constructor(readonly key: OfflineErrorKey) {
    super(key);
    this.name = 'OfflineException';
  }

  override toString(): string {
    return `OfflineException(${this.key})`;
  }
}
