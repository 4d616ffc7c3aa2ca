import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { showMessage } from '../../../core/widgets/showMessage';

const cancelled = (error: unknown) => /cancel|abort/i.test(String((error as { message?: unknown })?.message ?? error));

/** Puts a text on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
  showMessage('copied');
}

/**
 * Opens the system share sheet for a text (the phone's, or the browser's own); where there is
 * none, or it fails for another reason than the user closing it, the text goes to the clipboard.
 */
export async function shareOrCopy(text: string): Promise<void> {
  const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
  if (canShare) {
    try {
      await Share.share({ text });
      return;
    } catch (error) {
      if (cancelled(error)) return;
    }
  }
  await copyText(text);
}
