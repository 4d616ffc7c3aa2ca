import { useQueryClient } from '@tanstack/react-query';
import { useSetAtom, useStore } from 'jotai';
import { useCallback } from 'react';
import { showAccountSheet } from '../../core/guest/accountSheet';
import { isGuest } from '../../core/guest/isGuest';
import { tabPaths } from '../appRoutes';
import { useAppNavigator } from '../../core/router/useNav';
import { LIVE_NOW_KEY } from '../../data/live/providers';
import { CONVERSATIONS_KEY, unreadMessagesProvider } from '../../data/messaging/providers';
import { storiesTrayKey } from '../../data/stories/providers';
import { lastTabProvider } from './lastTab';

// Posting, messages and the profile need an account.
const accountTabs = new Set([2, 3, 4]);

/**
 * A tap on a tab of the bottom bar. In the home shell it switches branches (the tab on screen
 * goes back to its own page); in the secondary shell it goes to the tab's page, leaving the
 * secondary page. A visitor tapping an account tab sees the guest sheet and stays.
 */
export function useTabSelect(shell: 'home' | 'secondary'): (index: number) => void {
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const store = useStore();
  const setLastTab = useSetAtom(lastTabProvider);
  return useCallback(
    (index: number) => {
      if (accountTabs.has(index) && isGuest()) {
        void showAccountSheet();
        return;
      }
      setLastTab(index);
      if (index === 0) {
        void queryClient.invalidateQueries({ queryKey: storiesTrayKey() });
        if (shell === 'home') void queryClient.invalidateQueries({ queryKey: [LIVE_NOW_KEY] });
      }
      if (shell === 'home' && index === 3) {
        void queryClient.invalidateQueries({ queryKey: [CONVERSATIONS_KEY] });
        store.set(unreadMessagesProvider, 'refresh');
      }
      if (shell === 'home') navigator.selectTab(index);
      else navigator.go(tabPaths[index]);
    },
    [navigator, queryClient, store, setLastTab, shell],
  );
}
