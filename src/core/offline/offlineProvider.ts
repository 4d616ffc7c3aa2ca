import { atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { backendClientProvider } from '../../data/backend';
import { OfflineStore } from './offlineStore';
import type { OfflineState } from './offlineState';

// The store of the account scope in use; a new scope's store replaces it and stops its downloads.
let live: OfflineStore | null = null;

/**
 * The offline store of the account scope, made on first read (it starts reading the index at
 * once) and made anew with the backend client's provider, that is for every account scope.
 */
export const offlineProvider = atom((get) => {
  const store = new OfflineStore({ client: get(backendClientProvider) });
  live?.dispose();
  live = store;
  return store;
});

export const useOfflineStore = (): OfflineStore => useAtomValue(offlineProvider);

/** The offline state, redrawn at every change (a download progressing, an item added or removed). */
export function useOfflineState(): OfflineState {
  const store = useOfflineStore();
  return useSyncExternalStore(store.subscribe, () => store.state);
}
