import { onboardingSeenPref } from '../../core/prefs/prefKeys';
import type { PrefsStore } from '../../core/prefs/PrefsStore';
import { showModal } from '../../core/widgets/modalHost';

/**
 * Shows the introduction the first time the app reaches the home shell; completes when it has
 * closed, or at once when it was already seen. It counts as seen before it opens, so it never
 * shows twice, even when the app is closed while it is on screen.
 */
export async function maybeShowOnboarding(prefs: PrefsStore, stillShown: () => boolean): Promise<void> {
  if (prefs.read(onboardingSeenPref)) return;
  await prefs.write(onboardingSeenPref, true);
  if (!stillShown()) return;
  const { OnboardingScreen } = await import('./OnboardingScreen');
  if (!stillShown()) return;
  await showModal<void>((controls) => <OnboardingScreen {...controls} />);
}
