import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { backendClientProvider, currentUserId, currentUserIdProvider, onAuthEvent } from '../backend';
import type { ConversationSummary } from './conversationSummary';
import { MessagingRepository } from './messagingRepository';
import { UnreadMessages } from './unreadMessages';

export const messagingRepositoryProvider = atom((get) => new MessagingRepository(get(backendClientProvider)));

export const CONVERSATIONS_KEY = 'conversations';
export const conversationsKey = (userId: string | null) => [CONVERSATIONS_KEY, userId] as const;

/** The inbox, kept for the account scope; an empty list without a user. */
export function conversationsProvider(repository: MessagingRepository, userId: string | null) {
  return queryOptions({
    queryKey: conversationsKey(userId),
    queryFn: async (): Promise<ConversationSummary[]> => (userId === null ? [] : repository.conversations()),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

const unreadCountAtom = atom(0);
// Bumped each time a burst of incoming messages has settled, so that the inbox reloads.
const inboxChangesAtom = atom(0);
const unreadWatcherAtom = atom<{ watcher: UnreadMessages; stopFollowing: () => void } | null>(null);

export type UnreadMessagesAction = 'refresh' | 'mount' | 'unmount';

/**
 * The number of unread direct messages (0 without a user). While something reads it, one
 * realtime channel on the signed-in user's inbox keeps it live; it follows sign-in and
 * sign-out, and closes when the last reader goes (the account scope drops its store).
 * Writing 'refresh' counts again.
 */
export const unreadMessagesProvider = atom(
  (get) => get(unreadCountAtom),
  (get, set, action: UnreadMessagesAction) => {
    if (action === 'refresh') {
      void get(unreadWatcherAtom)?.watcher.refresh();
      return;
    }
    get(unreadWatcherAtom)?.stopFollowing();
    set(unreadWatcherAtom, null);
    if (action === 'unmount') return;
    const watcher = new UnreadMessages(get(backendClientProvider), {
      onCount: (count) => set(unreadCountAtom, count),
      onInboxChanged: () => set(inboxChangesAtom, (changes) => changes + 1),
    });
    // The same reading as `currentUserIdProvider`: the session as of the latest event.
    watcher.start(currentUserId());
    const stopListening = onAuthEvent(() => watcher.start(currentUserId()));
    set(unreadWatcherAtom, {
      watcher,
      stopFollowing: () => {
        stopListening();
        watcher.stop();
      },
    });
  },
);
unreadMessagesProvider.onMount = (dispatch) => {
  dispatch('mount');
  return () => dispatch('unmount');
};

/** How many times the inbox had news since the provider started. */
export const inboxChangesProvider = atom((get) => get(inboxChangesAtom));

// Hooks for screens.

export const useMessagingRepository = () => useAtomValue(messagingRepositoryProvider);

export function useConversations() {
  const repository = useMessagingRepository();
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(conversationsProvider(repository, userId));
}

/** The unread count for the badge; news in the inbox also reloads the conversations. */
export function useUnreadMessages(): number {
  const count = useAtomValue(unreadMessagesProvider);
  const changes = useAtomValue(inboxChangesProvider);
  const queryClient = useQueryClient();
  useEffect(() => {
    if (changes > 0) void queryClient.invalidateQueries({ queryKey: [CONVERSATIONS_KEY] });
  }, [changes, queryClient]);
  return count;
}

export function useRefreshUnreadMessages(): () => void {
  const dispatch = useSetAtom(unreadMessagesProvider);
  return () => dispatch('refresh');
}

export const CAN_MESSAGE_KEY = 'canMessage';
export const canMessageKey = (userId: string) => [CAN_MESSAGE_KEY, userId] as const;

/**
 * Whether the signed-in user may write to the user; kept for the account scope until
 * invalidated (a follow change invalidates it for that person).
 */
export function canMessageProvider(repository: MessagingRepository, userId: string) {
  return queryOptions({
    queryKey: canMessageKey(userId),
    queryFn: () => repository.canMessage(userId),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/** `enabled` false holds the check back (what is cached still shows). */
export function useCanMessage(userId: string, enabled = true) {
  return useQuery({ ...canMessageProvider(useMessagingRepository(), userId), enabled });
}
