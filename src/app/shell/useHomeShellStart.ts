import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import type { PromptOptions } from '../../core/gender/genderPrompt';
import { appVisibility } from '../../core/platform/appVisibility';
import { sharedPrefsProvider } from '../../core/prefs/sharedPrefsProvider';
import type { Updater } from '../../core/update/Updater';
import type { JotaiStore } from '../../core/prefs/notifier';
import { unreadNotificationsProvider } from '../../data/discover/unreadNotifications';
import { LIVE_NOW_KEY } from '../../data/live/providers';
import { unreadMessagesProvider } from '../../data/messaging/providers';
import { profileRepositoryProvider } from '../../data/profile/providers';
import { storiesTrayKey } from '../../data/stories/providers';
import { maybeShowOnboarding } from '../../features/onboarding/maybeShowOnboarding';
import { welcomeAccount } from './welcomeAccount';

export const PROMPTS_DELAY_MS = 4000;

/**
 * What the home shell does once when it starts: after the first frame, the introduction and
 * then the automatic update check, the greeting of an account just arrived, and 4 seconds later
 * at most one of the WhatsApp and gender prompts. On each return to the foreground: the update
 * check (it throttles itself), the stories tray, the live list and both unread counters.
 */
export function useHomeShellStart(): void {
  const store = useStore();
  const queryClient = useQueryClient();
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const stillShown = () => mounted.current;
    // The update check loads with its first run, after the first frame; like the check itself,
    // a failure to load it shows nothing.
    const updater: Pick<Updater, 'checkAndPrompt'> = {
      checkAndPrompt: (isShown) =>
        import('../../core/update/Updater')
          .then((module) => store.get(module.updaterProvider).checkAndPrompt(isShown))
          .catch(() => undefined),
    };

    // Once per shell, even when the effect runs again for the same shell.
    if (!started.current) {
      started.current = true;
      setTimeout(() => {
        if (!stillShown()) return;
        void maybeShowOnboarding(store.get(sharedPrefsProvider), stillShown)
          .catch(() => undefined)
          .then(() => {
            if (stillShown()) void updater.checkAndPrompt(stillShown);
          });
        void welcomeAccount({ queryClient, profiles: store.get(profileRepositoryProvider), stillShown }).catch(() => undefined);
        const prompts = { queryClient, isShown: stillShown, prefs: store.get(sharedPrefsProvider) };
        setTimeout(() => void runProfilePrompts(prompts), PROMPTS_DELAY_MS);
      }, 0);
    }

    const stopListening = appVisibility.listen((resumed) => {
      if (resumed && stillShown()) refreshOnReturn({ store, queryClient, updater, stillShown });
    });
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [store, queryClient]);
}

/**
 * Back in the foreground: the automatic update check, a fresh stories tray and live list when
 * next read, and both unread counters counted again.
 */
export function refreshOnReturn({
  store,
  queryClient,
  updater,
  stillShown,
}: {
  store: JotaiStore;
  queryClient: QueryClient;
  updater: Pick<Updater, 'checkAndPrompt'>;
  stillShown: () => boolean;
}): void {
  void updater.checkAndPrompt(stillShown);
  void queryClient.invalidateQueries({ queryKey: storiesTrayKey() });
  void queryClient.invalidateQueries({ queryKey: [LIVE_NOW_KEY] });
  store.set(unreadNotificationsProvider, 'refresh');
  store.set(unreadMessagesProvider, 'refresh');
}

/** The WhatsApp prompt, and the gender prompt only when the WhatsApp one did not show. */
export async function runProfilePrompts(options: PromptOptions & { isShown: () => boolean }): Promise<void> {
  try {
    if (!options.isShown()) return;
    // Both load with their first run, seconds after the first frame.
    const { maybePromptWhatsapp } = await import('../../core/whatsapp/whatsappPrompt');
    if (!options.isShown()) return;
    const shown = await maybePromptWhatsapp(options);
    if (!shown && options.isShown()) await (await import('../../core/gender/genderPrompt')).maybePromptGender(options);
  } catch {
    // A prompt is a suggestion: its failure changes nothing else.
  }
}
