import { Browser } from '@capacitor/browser';
import { isNativePlatform } from '../../core/platform/platform';

/** Only web addresses leave the app: any other scheme (javascript:, intent:, file:, tel:…) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens an advertiser's address outside the app; false when it was refused or could not be
 * opened. On the phone the system browser takes it; in a browser, a new tab.
 */
export async function openSponsoredLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    if (isNativePlatform()) {
      await Browser.open({ url });
      return true;
    }
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
