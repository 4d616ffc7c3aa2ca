/*
 * Asks the system to open the address; a rejected launch counts as false.
 */
import { AppLauncher } from '@capacitor/app-launcher';

export async function nativeOpenOutside(address: string): Promise<boolean> {
  try {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  } catch {
    return false;
  }
}
