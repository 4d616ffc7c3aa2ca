import { writeClipboard } from '../../../core/platform/clipboard';
import { shareOrCopy as shareOrCopyText } from '../../../core/platform/shareSheet';
import { showMessage } from '../../../core/widgets/showMessage';

/** Puts a text on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  await writeClipboard(text);
  showMessage('copied');
}

/** Shares an invitation text through the system sheet; where there is none it is copied, and said. */
export async function shareOrCopy(text: string): Promise<void> {
  if ((await shareOrCopyText(text)) === 'copied') showMessage('copied');
}
