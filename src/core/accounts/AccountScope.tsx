import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createStore, Provider } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentUserId, onAuthEvent, type AuthEvent } from '../../data/backend';
import type { PrefsStore } from '../prefs/PrefsStore';
import { sharedPrefsProvider } from '../prefs/sharedPrefsProvider';
import { disposeActiveRouter } from '../router/activeRouter';
import { launchRouteKnown, loadLaunchRoute } from '../router/initialLocation';
import { carryMessageOver } from '../widgets/showMessage';
import { AccountsStore } from './accountsStore';
import { onRebuildReleased, rebuildHeld } from './rebuildHold';

export interface AccountScopeProps {
  /** The preferences store opened at start-up; every rebuild reuses it. */
  prefs: PrefsStore;
  /** Builds what lives below the scope; called again for every rebuild. */
  builder: () => ReactNode;
}

let lastKey = 0;
const freshKey = () => `account-scope-${++lastKey}`;

/** One account's world: the user it was built for (null for a visitor), its key, its state. */
interface Scope {
  userId: string | null;
  key: string;
  store: ReturnType<typeof createStore>;
  queryClient: QueryClient;
}

/** The one place that makes a Jotai store and a query cache: one of each per scope. */
function newScope(userId: string | null, prefs: PrefsStore): Scope {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  // A failed query shows its error at once: the screen's retry button is the retry.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return { userId, key: freshKey(), store, queryClient };
}

const userOf = (event: AuthEvent) => event.session?.user?.id ?? null;

/**
 * The root of the app. Everything below it (every atom, cached query, the router and the
 * screens) lives in a scope made under a key; whenever the signed-in user changes, a fresh key
 * throws all of it away and builds it anew, so nothing of one account survives into another:
 * the query cache left behind is cleared, which also stops its timers. It also keeps the saved
 * session of the signed-in account fresh: every sign-in and token refresh saves it again. A
 * screen may hold the rebuild for a moment (see rebuildHold).
 */
export function AccountScope({ prefs, builder }: AccountScopeProps) {
  const [scope, setScope] = useState<Scope>(() => newScope(currentUserId(), prefs));
  // The scope on screen, and from an event on, the one about to be.
  const current = useRef(scope);
  useEffect(() => {
    current.current = scope;
  }, [scope]);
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
      if (userId === current.current.userId || !mounted || rebuildHeld()) return;
      if (userId !== null && AccountsStore.pendingAdd) void AccountsStore._onArrived(userId).catch(() => undefined);
      if (userId === null) AccountsStore.clearPendingAdd();
      const left = current.current;
      current.current = newScope(userId, prefs);
      // The old router must not navigate any more once the scope is being left.
      disposeActiveRouter();
      carryMessageOver();
      setScope(current.current);
      left.queryClient.clear();
    };
    const stopEvents = onAuthEvent((event) => {
      const userId = userOf(event);
      if (userId !== null && (event.kind === 'signedIn' || event.kind === 'tokenRefreshed')) {
        // The session this event carried: by the time the save runs, the client may hold another.
        void AccountsStore.saveCurrent({ session: event.session }).catch(() => undefined);
      }
      arrive(userId);
    });
    const stopWaiting = onRebuildReleased(() => arrive(currentUserId()));
    // An event between the first render and this subscription is not lost.
    arrive(currentUserId());
    return () => {
      mounted = false;
      stopEvents();
      stopWaiting();
    };
  }, [prefs]);

  if (!launchKnown) return null;
  return (
    <Provider key={scope.key} store={scope.store}>
      <QueryClientProvider client={scope.queryClient}>{builder()}</QueryClientProvider>
    </Provider>
  );
}
