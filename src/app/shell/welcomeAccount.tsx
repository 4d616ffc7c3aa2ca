/*
 * Waits a moment, takes the mark left by an account switch, loads that account's profile and opens
 * the greeting as a modal. When the profile cannot be loaded, the saved entry supplies the names
 * instead. The shell may disappear during either wait, so stillShown is asked after both.
 */
import type { QueryClient } from '@tanstack/react-query';
import { initialOf } from '../../core/text/initial';
import { AccountsStore } from '../../core/accounts/accountsStore';
import { showModal } from '../../core/widgets/modalHost';
import { currentUserId } from '../../data/backend';
import type { Profile } from '../../data/profile/profile';
import type { ProfileRepository } from '../../data/profile/profileRepository';
import { myProfileProvider } from '../../data/profile/providers';
import { AccountGreeting } from './AccountGreeting';

export const GREETING_DELAY_MS = 600;

export interface WelcomeAccountDeps {
  queryClient: QueryClient;
  profiles: ProfileRepository;
  stillShown: () => boolean;
  /** Waits; the tests' clock replaces it. */
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Greets the account just switched to or added, once, shortly after its home shell starts.
 * The saved entry takes the profile's fresh name and picture on the way.
 */
export async function welcomeAccount({ queryClient, profiles, stillShown, wait = realWait }: WelcomeAccountDeps): Promise<void> {
  await wait(GREETING_DELAY_MS);
  const marker = AccountsStore.takeJustSwitched();
  if (!marker || !stillShown()) return;
  let profile: Profile | null = null;
  try {
    profile = await queryClient.fetchQuery(myProfileProvider(profiles, currentUserId()));
  } catch {
    // A failed load is no reason to skip the greeting: null selects the marker's values below.
    profile = null;
  }
  if (!stillShown()) return;
  // The choice is between whole sources, not field by field: a loaded profile with a blank
  // username leads to its display name, not to the marker's username.
  const username = (profile ? profile.username : marker.username).trim();
  const displayName = (profile ? profile.displayName : marker.displayName).trim();
  if (profile) {
    // Not awaited, and a failure is dropped, so the greeting never depends on the save.
    void AccountsStore.saveCurrent({ avatarUrl: profile.avatarUrl, displayName: profile.displayName }).catch(() => undefined);
  }
  void showModal<void>((controls) => (
    <AccountGreeting
      avatarUrl={profile?.avatarUrl ?? marker.avatarUrl}
      initial={initialOf(displayName)}
      who={username !== '' ? `@${username}` : displayName}
      {...controls}
    />
  ));
}
