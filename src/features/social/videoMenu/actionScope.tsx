import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import type { JotaiStore } from '../../../core/prefs/notifier';
import type { AppNavigator } from '../../../core/router/AppNavigator';
import { navigatorFor } from '../../../core/router/navigatorRegistry';
import { routerProvider } from '../../../core/router/routerProvider';
import { showModal } from '../../../core/widgets/modalHost';

/**
 * What an action started from a screen runs with once its sheet has closed: the account
 * scope's store and query cache, and whether the screen is still shown.
 */
export type ActionScope = {
  store: JotaiStore;
  queryClient: QueryClient;
  isMounted: () => boolean;
};

export const navigatorOf = (scope: ActionScope): AppNavigator => navigatorFor(scope.store.get(routerProvider));

/** The scope of the calling component; `isMounted` turns false when it goes. */
export function useActionScope(): ActionScope {
  const store = useStore();
  const queryClient = useQueryClient();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ store, queryClient, isMounted: () => mounted.current }), [store, queryClient]);
}

function ScopeProbe({ close, onExited }: { close: (scope: ActionScope) => void; onExited: () => void }) {
  const store = useStore();
  const queryClient = useQueryClient();
  useEffect(() => {
    close({ store, queryClient, isMounted: () => true });
    onExited();
  }, [close, onExited, store, queryClient]);
  return null;
}

/**
 * The current account scope, for an action called from outside any component (the feed's
 * buttons hand over only the video). Read through the modal host, which lives in the scope.
 */
export async function currentActionScope(): Promise<ActionScope> {
  const scope = await showModal<ActionScope>(({ close, onExited }) => <ScopeProbe close={close} onExited={onExited} />, { covers: false });
  if (!scope) throw new Error('No account scope is shown');
  return scope;
}
