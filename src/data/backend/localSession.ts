import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

/**
 * Ends the client's session on this phone whatever the service answers. The client's own
 * local sign-out first tells the service, and keeps the session when that request fails (no
 * network): the phone would stay signed in. The session is then taken out of the client's
 * storage, so that a second sign-out has no request to make and only drops it here, with the
 * signed-out event. Gives the failure of the first attempt, or null when the service was told.
 */
export async function signOutHere(client: SupabaseClient): Promise<unknown> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (!error) return null;
  // The client keeps its session in this storage under this key (both are its own settings).
  const { storage, storageKey } = client.auth as unknown as { storage: SupportedStorage; storageKey: string };
  await storage.removeItem(storageKey);
  const second = await client.auth.signOut({ scope: 'local' });
  if (second.error) throw second.error;
  return error;
}
