import type { QueryClient } from '@tanstack/react-query';
import { backendClient, currentUserId } from '../../data/backend';
import { localTimeText, promptSnoozed, snoozeEnd } from '../gender/snooze';
import { whatsappPromptUntilPref } from '../prefs/prefKeys';
import { openSharedPrefs, type PrefsStore } from '../prefs/PrefsStore';
import { myWhatsappProvider } from './myWhatsapp';

export interface PromptOptions {
  /** The account scope's query cache, so the answer is shared with the screens that show it. */
  queryClient?: QueryClient;
  /** Whether the screen that runs the prompt is still shown; the prompt ends quietly when not. */
  isShown?: () => boolean;
  prefs?: PrefsStore;
}

async function readMyWhatsapp(userId: string, queryClient?: QueryClient): Promise<string | null> {
  const query = myWhatsappProvider(backendClient(), userId);
  return queryClient ? queryClient.fetchQuery(query) : (query.queryFn as () => Promise<string | null>)();
}

/**
 * Asks a signed-in user without a known WhatsApp number, at most once every 3 days. True when
 * the sheet was shown (once it has closed, however it closed), so that no second prompt
 * follows in the same start. Every failure ends the prompt quietly with false.
 */
export async function maybePromptWhatsapp(options: PromptOptions = {}): Promise<boolean> {
  const isShown = options.isShown ?? (() => true);
  try {
    const userId = currentUserId();
    if (userId === null) return false;
    const prefs = options.prefs ?? (await openSharedPrefs());
    if (promptSnoozed(prefs.read(whatsappPromptUntilPref) ?? '')) return false;
    const number = await readMyWhatsapp(userId, options.queryClient);
    if (number !== null || !isShown()) return false;
    await prefs.write(whatsappPromptUntilPref, localTimeText(snoozeEnd()));
    if (!isShown()) return false;
    // The sheet's code comes with its first showing.
    const { showWhatsappSheet } = await import('./WhatsappSheet');
    await showWhatsappSheet();
    return true;
  } catch {
    return false;
  }
}
