import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { currentUserId } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import type { Profile } from '../../data/profile/profile';
import { myProfileKey } from '../../data/profile/providers';
import { useNav, type Nav } from '../router/useNav';
import { showModal } from '../widgets/modalHost';
import { showMessage } from '../widgets/showMessage';
import { AccountsSheet, type AccountsSheetChoice } from './AccountsSheet';
import { AccountsStore } from './accountsStore';

/** What the account switcher needs of the screen that opens it. */
export interface CallingScreen {
  queryClient: QueryClient;
  nav: Nav;
  /** Whether the screen is still shown: nothing happens for a screen that is gone. */
  mounted: () => boolean;
}

/**
 * The account switcher: saves the signed-in account with its latest name and picture, then
 * lists the saved accounts. Choosing another one switches to it without a password (the app
 * is rebuilt for it); "add" opens the log-in page for one more account.
 */
export async function showAccountsSheet(screen: CallingScreen): Promise<void> {
  try {
    const profile = screen.queryClient.getQueryData<Profile | null>(myProfileKey(currentUserId()));
    await AccountsStore.saveCurrent(profile ? { avatarUrl: profile.avatarUrl, displayName: profile.displayName } : {});
    const accounts = await AccountsStore.all();
    if (!screen.mounted()) return;
    const userId = currentUserId();
    const choice = await showModal<AccountsSheetChoice>((controls) => (
      <AccountsSheet accounts={accounts} currentUserId={userId} {...controls} />
    ));
    if (choice === undefined || !screen.mounted()) return;
    if (choice === 'add') {
      await AccountsStore.prepareAdd();
      if (screen.mounted()) void screen.nav.push('/login');
      return;
    }
    const switched = await AccountsStore.switchTo(choice);
    if (!switched && screen.mounted()) showMessage('accounts_expired');
  } catch (error) {
    // A storage failure, or no network to check the saved session: the user stays where they are.
    if (screen.mounted()) showMessage(errorKey(error));
  }
}

/** `showAccountsSheet` for the calling component. */
export function useAccountsSheet(): () => Promise<void> {
  const queryClient = useQueryClient();
  const nav = useNav();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => showAccountsSheet({ queryClient, nav, mounted: () => mounted.current }), [queryClient, nav]);
}
