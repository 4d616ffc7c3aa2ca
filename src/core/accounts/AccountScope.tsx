import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createStore, Provider } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PrefsStore } from '../prefs/PrefsStore';
import { sharedPrefsProvider } from '../prefs/sharedPrefsProvider';

export interface AccountScopeProps {
  /** The preferences store opened at start-up; every rebuild reuses it. */
  prefs: PrefsStore;
  /** Builds what lives below the scope; called again for every rebuild. */
  builder: () => ReactNode;
}

let lastKey = 0;
const freshKey = () => `account-scope-${++lastKey}`;

/**
 * The root of the app. Everything below it (every atom, cached query, the router and the
 * screens) lives in a scope made under a key; a fresh key throws all of it away and builds it
 * anew, so nothing of one account can survive into another.
 */
export function AccountScope({ prefs, builder }: AccountScopeProps) {
  const [scopeKey] = useState(freshKey);
  return (
    <ProviderScope key={scopeKey} prefs={prefs}>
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
