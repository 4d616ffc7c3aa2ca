import { queryOptions, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useAtomValue } from 'jotai';
import { backendClientProvider, currentUserIdProvider } from '../backend';
import { rowsOf } from '../errors/backendCalls';
import { type Row, asRows } from '../records/read';

/** The signed-in user's row of `user_settings`, all columns, as the backend gives it. */
export type SettingsRow = Row;

/** What the settings provider needs of the profile repository. */
export interface SettingsReader {
  fetchSettings(userId: string): Promise<SettingsRow | null>;
}

/** A user's settings row, or null when the user has none yet. */
export async function fetchSettings(client: SupabaseClient, userId: string): Promise<SettingsRow | null> {
  const data = await rowsOf(client.from('user_settings').select('*').eq('user_id', userId).limit(1));
  return asRows(data, 'user_settings')[0] ?? null;
}

export const settingsReader = (client: SupabaseClient): SettingsReader => ({
  fetchSettings: (userId) => fetchSettings(client, userId),
});

export const MY_SETTINGS_KEY = 'mySettings';
export const mySettingsKey = (userId: string | null) => [MY_SETTINGS_KEY, userId] as const;

/** The signed-in user's settings row; null without a user. Kept for the account scope. */
export function mySettingsProvider(reader: SettingsReader, userId: string | null) {
  return queryOptions({
    queryKey: mySettingsKey(userId),
    queryFn: () => (userId === null ? null : reader.fetchSettings(userId)),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export function useMySettings() {
  const client = useAtomValue(backendClientProvider);
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(mySettingsProvider(settingsReader(client), userId));
}
