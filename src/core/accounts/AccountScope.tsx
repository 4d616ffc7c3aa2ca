import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createStore, Provider } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentUserId, onAuthEvent, type AuthEvent } from '../../data/backend';
import type { PrefsStore } from '../prefs/PrefsStore';
import { sharedPrefsProvider } from '../prefs/sharedPrefsProvider';
import { disposeActiveRouter } from '../router/activeRouter';
import { launchRouteKnown, loadLaunchRoute } from '../router/initialLocation';
import { AccountsStore } from './accountsStore';

export interface AccountScopeProps {
  /** The preferences store opened at start-up; every rebuild reuses it. */
  prefs: PrefsStore;
  /** Builds what lives below the scope; called again for every rebuild. */
  builder: () => ReactNode;
}

let lastKey = 0;
const freshKey = () => `account-scope-${++lastKey}`;

interface ScopeState {
  /** The user the scope was built for; null for a visitor. */
  userId: string | null;
  key: string;
}

const userOf = (event: AuthEvent) => event.session?.user?.id ?? null;

/**
 * The root of the app. Everything below it (every atom, cached query, the router and the
 * screens) lives in a scope made under a key; whenever the signed-in user changes, a fresh key
 * throws all of it away and builds it anew, so nothing of one account survives into another.
 * It also keeps the saved session of the signed-in account fresh: every sign-in and token
 * refresh saves it again.
 */
export function AccountScope({ prefs, builder }: AccountScopeProps) {
  const [scope, setScope] = useState<ScopeState>(() => ({ userId: currentUserId(), key: freshKey() }));
  const held = useRef(scope.userId);
  const [launchKnown, setLaunchKnown] = useState(launchRouteKnown);

  useEffect(() => {
    if (launchKnown) return;
    let live = true;
    void loadLaunchRoute().then(() => live && setLaunchKnown(true));
    return () => {
      live = false;
    };
  }, [launchKnown]);

  useEffect(() => {
    let mounted = true;
    const arrive = (userId: string | null) => {
      if (userId === held.current || !mounted) return;
      if (userId !== null && AccountsStore.pendingAdd) void AccountsStore._onArrived(userId).catch(() => undefined);
      if (userId === null) AccountsStore.clearPendingAdd();
      held.current = userId;
      // The old router must not navigate any more once the scope is being left.
      disposeActiveRouter();
      setScope({ userId, key: freshKey() });
    };
    const stop = onAuthEvent((event) => {
      const userId = userOf(event);
      if (userId !== null && (event.kind === 'signedIn' || event.kind === 'tokenRefreshed')) {
        void AccountsStore.saveCurrent().catch(() => undefined);
      }
      arrive(userId);
    });
    // An event between the first render and this subscription is not lost.
    arrive(currentUserId());
    return () => {
      mounted = false;
      stop();
    };
  }, []);

  if (!launchKnown) return null;
  return (
    <ProviderScope key={scope.key} prefs={prefs}>
      {builder()}
    </ProviderScope>
  );
}

/** The one place that makes a Jotai store and a query cache: one of each per scope. */
function ProviderScope({ prefs, children }: { prefs: PrefsStore; children: ReactNode }) {
  const [store] = useState(() => {
    const made = createStore();
    made.set(sharedPrefsProvider, prefs);
    return made;
  });
  const [queryClient] = useState(() => new QueryClient());
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </Provider>
  );
}
