import { settings } from '../../core/config/settings';
import { fileStore } from '../../core/platform/fileStore';
import { openSharedPrefs } from '../../core/prefs/PrefsStore';
import type { UploadServices } from '../video/videoRepository';
import { type PendingUploadStore, sweepUploadCopies } from './pendingUploads';

/**
 * The pending-upload records in the app's one preferences store. It is opened directly (the
 * same store start-up opens), so uploads work the same inside and outside the account scope.
 */
export const prefsPendingUploadStore: PendingUploadStore = {
  async keys() {
    return (await openSharedPrefs()).keys();
  },
  async get(key) {
    return (await openSharedPrefs()).getString(key);
  },
  async set(key, value) {
    await (await openSharedPrefs()).setString(key, value);
  },
  async remove(key) {
    await (await openSharedPrefs()).remove(key);
  },
};

/** Uploads on this phone: records in the preferences, copies in the app's files. */
export function platformUploadServices(): UploadServices {
  return { store: prefsPendingUploadStore, files: fileStore, defaultEndpoint: settings.videoUploadEndpoint };
}

/** Forgets the copies of picked files that no stored upload names; run once at start-up. */
export function sweepStoredUploadCopies(): Promise<void> {
  return sweepUploadCopies(prefsPendingUploadStore, fileStore);
}
