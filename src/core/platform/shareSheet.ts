import { writeClipboard } from './clipboard';
import { Share } from '@capacitor/share';

const cancelled = (error: unknown) => /cancel|abort/i.test(String((error as { message?: unknown })?.message ?? error));

/**
 * Opens the system share sheet with the text (`navigator.share` in a browser) and completes
 * once it has closed. Where there is no share sheet the text goes on the clipboard instead:
 * "copied" says so, and the caller tells the user.
 */
export async function shareOrCopy(text: string): Promise<'shared' | 'copied' | 'cancelled'> {
  const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
  if (canShare) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
    }
  }
  await writeClipboard(text);
  return 'copied';
}
