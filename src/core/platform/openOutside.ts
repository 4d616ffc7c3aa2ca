import { isNativePlatform } from './platform';
import { nativeOpenOutside } from './openOutside.native';
import { webOpenOutside } from './openOutside.web';

/**
 * Opens an address in another application (the browser, the mail app, a payment page), never
 * inside the app. The answer is whether something opened it.
 */
export const openOutside: (address: string) => Promise<boolean> = isNativePlatform() ? nativeOpenOutside : webOpenOutside;
