import type { QueryClient } from '@tanstack/react-query';
import { backendClient, currentUserId } from '../../data/backend';
import { genderPromptUntilPref } from '../prefs/prefKeys';
import { openSharedPrefs, type PrefsStore } from '../prefs/PrefsStore';
import { myGenderProvider, type Gender } from './myGender';
import { localTimeText, promptSnoozed, snoozeEnd } from './snooze';

export interface PromptOptions {
  /** The account scope's query cache, so the answer is shared with the screens that show it. */
  queryClient?: QueryClient;
  /** Whether the screen that runs the prompt is still shown; the prompt ends quietly when not. */
  isShown?: () => boolean;
  prefs?: PrefsStore;
}

async function readMyGender(userId: string, queryClient?: QueryClient): Promise<Gender | null> {
  const query = myGenderProvider(backendClient(), userId);
  return queryClient ? queryClient.fetchQuery(query) : (query.queryFn as () => Promise<Gender | null>)();
}

/**
 * Asks a signed-in user whose gender is not known, at most once every 3 days. The snooze is
 * written before the sheet opens, so however it closes the prompt stays quiet for 3 days.
 * Every failure ends the prompt quietly.
 */
export async function maybePromptGender(options: PromptOptions = {}): Promise<void> {
  const isShown = options.isShown ?? (() => true);
  try {
    const userId = currentUserId();
    if (userId === null) return;
    const prefs = options.prefs ?? (await openSharedPrefs());
    if (promptSnoozed(prefs.read(genderPromptUntilPref) ?? '')) return;
    const gender = await readMyGender(userId, options.queryClient);
    if (gender !== null || !isShown()) return;
    await prefs.write(genderPromptUntilPref, localTimeText(snoozeEnd()));
    if (!isShown()) return;
    // The sheet's code comes with its first showing.
    const { showGenderSheet } = await import('./GenderSheet');
    if (isShown()) await showGenderSheet();
  } catch {
    /* the prompt is a nicety: it never disturbs the start */
  }
}
