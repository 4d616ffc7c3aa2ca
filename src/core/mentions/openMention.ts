import type { SupabaseClient } from '@supabase/supabase-js';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { backendClientProvider, currentUserId } from '../../data/backend';
import { rowsOf } from '../../data/errors/backendCalls';
import { showMessage } from '../widgets/showMessage';
import { useMentionNav, type MentionNav } from './mentionNav';

export interface OpenMentionDeps {
  client: SupabaseClient;
  nav: MentionNav;
  /** Whether the text that was tapped is still on screen. */
  isShown: () => boolean;
  /** The signed-in user's id, or null. */
  me: () => string | null;
}

/**
 * Opens the profile of a mentioned username: the own profile tab for oneself, the person's
 * page for anyone else. `closeFirst` closes the sheet the text stands in before leaving.
 */
export async function openMention(deps: OpenMentionDeps, username: string, closeFirst?: () => void): Promise<void> {
  try {
    const answer = await rowsOf<unknown>(deps.client.rpc('profile_id_by_username', { p_username: username }));
    if (!deps.isShown()) return;
    const id = typeof answer === 'string' && answer !== '' ? answer : null;
    if (id === null) {
      showMessage('mention_not_found');
      return;
    }
    closeFirst?.();
    if (id === deps.me()) deps.nav.go('/profile');
    else deps.nav.push(`/u/${id}`);
  } catch {
    if (deps.isShown()) showMessage('err_network');
  }
}

/** `openMention` for a component; `isShown` tells whether that component is still there. */
export function useOpenMention(isShown: () => boolean) {
  // The client is looked up at the tap, as the navigator is.
  const store = useStore();
  const nav = useMentionNav();
  return useCallback(
    (username: string, closeFirst?: () => void) => openMention({ client: store.get(backendClientProvider), nav, isShown, me: currentUserId }, username, closeFirst),
    [store, nav, isShown],
  );
}
